import { cutToGraphemes, graphemesOf } from '../../../../shared/graphemes';
import { CryptoDepositAddressModel } from '../../domain/crypto_wallet_models';

export const DEPOSIT_REMARK_MAX = 30;
/** What an address without a remark is saved as. */
export const DEFAULT_DEPOSIT_REMARK = '默认地址';

/** The remark field after an edit: at most 30 characters as a reader counts them. */
export function cutDepositRemark(text: string): string {
  return cutToGraphemes(text, DEPOSIT_REMARK_MAX);
}

/** The counter counts the text as typed, blanks included. */
export function depositRemarkCount(text: string): number {
  return graphemesOf(text).length;
}

/** Validity counts the trimmed text; an empty remark is valid. */
export function depositRemarkValid(text: string): boolean {
  return graphemesOf(text.trim()).length <= DEPOSIT_REMARK_MAX;
}

/** What is sent: the trimmed text, or the default remark when nothing is left. */
export function depositRemarkToSend(text: string): string {
  const trimmed = text.trim();
  return trimmed === '' ? DEFAULT_DEPOSIT_REMARK : trimmed;
}

/** The remark an address is saved with when it is selected: its shown remark, or the default. */
export function selectionRemark(address: CryptoDepositAddressModel): string {
  const shown = CryptoDepositAddressModel.displayRemark(address);
  return shown === '--' ? DEFAULT_DEPOSIT_REMARK : shown;
}

/** The form starts from the shown remark, with "--" as nothing. */
export function initialDepositRemark(address: CryptoDepositAddressModel | undefined): string {
  if (!address) return '';
  const shown = CryptoDepositAddressModel.displayRemark(address);
  return shown === '--' ? '' : shown;
}

/**
 * The address the deposit page shows: the one held while it is still listed, else the one
 * marked selected, else the first; only ids and the flag count, not the status.
 */
export function chooseDepositAddress(
  items: readonly CryptoDepositAddressModel[],
  heldId: string | undefined,
): CryptoDepositAddressModel | undefined {
  return items.find((a) => heldId !== undefined && a.id === heldId) ?? items.find((a) => a.isSelected) ?? items[0];
}
