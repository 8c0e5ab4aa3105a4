import { cutToGraphemes, graphemesOf } from '../../../../shared/graphemes';
import type { CryptoWhitelistAddressModel } from '../../domain/crypto_wallet_models';
import { isTronAddress } from '../../domain/tron_address';
import { cryptoDateTime } from '../crypto_wallet_format';

export const WHITELIST_LABEL_MAX = 40;

export interface WhitelistStatus {
  /** Beside the label of an entry that cannot be used now. */
  readonly badge: '冷却中' | '已停用' | undefined;
  readonly line: string;
  /** Whether the withdrawal form may take it. */
  readonly pickable: boolean;
}

/**
 * What an entry shows, by the local clock: only the backend decides when an address becomes
 * usable, the client mirrors is_active and active_after.
 */
export function whitelistStatus(entry: CryptoWhitelistAddressModel, now: Date): WhitelistStatus {
  if (entry.isActive) return { badge: undefined, line: '白名单已生效，可用于提币', pickable: true };
  const badge = entry.enabled ? '冷却中' : '已停用';
  const cooling = entry.enabled && entry.activeAfter !== undefined && entry.activeAfter.getTime() > now.getTime();
  return { badge, line: cooling ? `${cryptoDateTime(entry.activeAfter)} 后可用` : '该地址当前不可用于提币', pickable: false };
}

/** The label field after an edit: at most 40 characters as a reader counts them. */
export function cutWhitelistLabel(text: string): string {
  return cutToGraphemes(text, WHITELIST_LABEL_MAX);
}

export function whitelistFormValid(address: string, label: string): boolean {
  const trimmed = label.trim();
  return isTronAddress(address) && trimmed !== '' && graphemesOf(trimmed).length <= WHITELIST_LABEL_MAX;
}
