// Genre, option and settings tables.
export {};
