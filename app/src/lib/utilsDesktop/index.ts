// Desktop helpers, imported as a whole: `import * as utilsDesktop from '../lib/utilsDesktop'`. The
// menus, sheets and page routes are React views: the kit's utilsDesktop adds them to these.
export * from './screen';
export * from './theme';
export * from './versions';
export * from './rewind';
