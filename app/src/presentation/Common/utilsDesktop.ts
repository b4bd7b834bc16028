// The desktop helpers with the kit's menus, sheets and page routes, imported as a whole:
// `import * as utilsDesktop from '../presentation/Common/utilsDesktop'`.
export * from '../../lib/utilsDesktop';
export * from './menus';
