// The shared helpers, imported as a whole: `import * as utils from '../lib/utils'`.
export * from './ids';
export * from './format';
export * from './localeNumbers';
export * from './sorting';
export * from './episodes';
export * from './descriptions';
export * from './tables';
export * from './regions';
export * from './platform';
export * from './errors';
export * from './storage';
export * from './device';
export * from './downloadNames';
export * from './theme';
export * from './ui';
export * from './search';
export * from './profiles';
