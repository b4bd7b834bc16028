// Desktop helpers, imported as a whole: `import * as utilsDesktop from '../lib/utilsDesktop'`.
export * from './screen';
export * from './theme';
export * from '../../presentation/Common/menus';
