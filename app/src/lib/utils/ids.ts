// Ids, keys, document names and UUID-derived ids.
export {};
