// Desktop screen sizes and platform names.
export {};
