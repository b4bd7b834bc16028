// The audio handler behind the media session and the car browse tree, where the playback
// feature's code looks for them; they live with the other media stand-ins.
export { AudioPlayerHandler, audioHandlerKey, type MediaButton } from '../platform/media/AudioPlayerHandler';
export { MediaLibrary } from '../platform/media/MediaLibrary';
