// Sorting, filtering and pagination of podcasts and episodes.
export {};
