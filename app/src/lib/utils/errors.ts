// Error entries and error helpers.
export {};
