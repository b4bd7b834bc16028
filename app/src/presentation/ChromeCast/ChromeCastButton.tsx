// The cast widgets are store-bound and sit in the player, so they live in containers/ChromeCast;
// screens keep reaching them under this name.
export * from '../../containers/ChromeCast/ChromeCastButton';
