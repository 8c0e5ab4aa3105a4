import type { RepositoryRole } from '../auth/data/http_auth_repository';

/**
 * The named groups of the transfer whitelist. The whitelist pages take it as an optional
 * role and fall back to the groups named by entries.
 */
export type WhitelistGroupRepository = RepositoryRole<'getWhitelistGroups' | 'createWhitelistGroup' | 'renameWhitelistGroup'>;
