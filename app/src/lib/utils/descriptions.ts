// Cleaning of episode descriptions and chapters.
export {};
