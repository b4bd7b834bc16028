/**
 * Media types by file extension, for media whose type nobody stated: a feed's enclosure without
 * a type, or a host that calls every file "application/octet-stream". One table, so a file is
 * named the same wherever it is read.
 */

/** Audio and video files. Opus audio is stored in an Ogg container, so it is served as Ogg. */
const AUDIO_VIDEO_TYPES: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  m4b: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  wav: 'audio/wav',
  flac: 'audio/flac',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

/** Image files (no SVG: it may carry script). */
const IMAGE_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

function lookUp(table: Readonly<Record<string, string>>, extension: string): string | undefined {
  const key = extension.toLowerCase();
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The audio or video type of a file extension (without its dot, any case), if it names one. */
export function audioVideoTypeOf(extension: string): string | undefined {
  return lookUp(AUDIO_VIDEO_TYPES, extension);
}

/** The audio, video or image type of a file extension, if it names one. */
export function mediaTypeOf(extension: string): string | undefined {
  return audioVideoTypeOf(extension) ?? lookUp(IMAGE_TYPES, extension);
}
