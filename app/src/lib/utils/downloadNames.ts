// Episode download file names and links.
export {};
