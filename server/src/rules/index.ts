export {
  rulesTable,
  addRules,
  anyone,
  nobody,
  signedIn,
  ownedBy,
  catalogue,
  userOwned,
  incrementsByOne,
  EPISODE_ID_NAMESPACE,
} from './table.js';
export type { Access, AccessRequest, AuthInfo, RuleEntry } from './table.js';
export { canRead, assertCanRead, assertCanList, assertCanReadAll, writeAuthorizer, denied } from './check.js';
export type { DocumentReader, GroupCollections } from './check.js';
export { authFromHeader, authFromToken } from './auth.js';
