// Episode helpers and playback progress.
export {};
