// The shared helpers with the kit's views among them, imported as a whole:
// `import * as utils from '../presentation/Common/utils'`.
export * from '../../lib/utils';
export * from './errorWidget';
