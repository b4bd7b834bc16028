// Shared interface helpers: dialogs, paddings, sharing and small look helpers.
export {};
