// A followed show's settings page is a store-bound part of the podcast page, so it lives in
// containers/Podcast; screens keep reaching it under this name.
export * from '../../containers/Podcast/podcastSettings';
