// Device-local settings and per-podcast extras.
export {};
