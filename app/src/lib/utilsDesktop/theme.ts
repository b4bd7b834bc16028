// Desktop colours.
export {};
