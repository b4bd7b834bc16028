// Formatting of durations, dates, sizes and text.
export {};
