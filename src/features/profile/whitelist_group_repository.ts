import type { WhitelistGroupModel } from '../auth/domain/wallet_models';

/**
 * The named groups of the transfer whitelist; `HttpAuthRepository` carries them. The
 * whitelist pages take it as an optional role and fall back to the groups named by entries.
 */
export interface WhitelistGroupRepository {
  /** Only groups with a name, in the server's order. */
  getWhitelistGroups(): Promise<readonly WhitelistGroupModel[]>;
  createWhitelistGroup(name: string): Promise<WhitelistGroupModel>;
  renameWhitelistGroup(oldName: string, newName: string): Promise<WhitelistGroupModel>;
}
