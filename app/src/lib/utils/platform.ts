// Platform and screen-size tests.
export {};
