// The episode page reads and changes the store, so it lives with the episode containers that open
// it; screens keep reaching it under this name.
export * from '../../containers/Episode/episode';
