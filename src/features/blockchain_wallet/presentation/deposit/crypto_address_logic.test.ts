/*
 * Covers the remark rules of deposit addresses and the choice of the address to show. Addresses
 * are built through `CryptoDepositAddressModel.fromJson`, so the cases start from reply-shaped
 * data. The remark tests follow a text from the stored value to the form field, the counter, the
 * validity check and the value sent.
 */
import { describe, expect, it } from 'vitest';
import { CryptoDepositAddressModel } from '../../domain/crypto_wallet_models';
import {
  chooseDepositAddress,
  cutDepositRemark,
  depositRemarkCount,
  depositRemarkToSend,
  depositRemarkValid,
  initialDepositRemark,
  selectionRemark,
} from './crypto_address_logic';

// A field given as undefined is left out of the reply.
const address = (id: string, fields: Record<string, unknown> = {}) =>
  CryptoDepositAddressModel.fromJson(
    Object.fromEntries(
      Object.entries({ id, network_code: 'tron_nile', address: `T${id}`, remark: `备注${id}`, status: 'active', ...fields }).filter(([, v]) => v !== undefined),
    ),
  );

describe('deposit address remarks', () => {
  // Each thumb with its skin tone takes four UTF-16 units, so 30 of them have a `length` of 120
  // yet count as 30. Cutting by `length` would break them apart.
  it('take 30 characters as a reader counts them, and no 31st', () => {
    const thumbs = '👍🏽'.repeat(30);
    expect(cutDepositRemark(thumbs)).toBe(thumbs);
    expect(cutDepositRemark(`${thumbs}👍🏽`)).toBe(thumbs);
    expect(cutDepositRemark('中'.repeat(31))).toBe('中'.repeat(30));
    expect(depositRemarkCount(thumbs)).toBe(30);
  });

  // The counter sees 2 + 30 + 2 = 34, yet the remark is valid because the blanks at its ends are
  // not held against the limit of 30.
  it('count blanks in the counter but not in the rule', () => {
    const padded = `  ${'字'.repeat(30)}  `;
    expect(depositRemarkCount(padded)).toBe(34);
    expect(depositRemarkValid(padded)).toBe(true);
    expect(depositRemarkValid('字'.repeat(31))).toBe(false);
    expect(depositRemarkValid('')).toBe(true);
  });

  it.each([
    ['', '默认地址'],
    ['   ', '默认地址'],
    ['  钱包 ', '钱包'],
  ])('sends %j as %j', (typed, sent) => {
    expect(depositRemarkToSend(typed)).toBe(sent);
  });

  // "--" counts as no remark, so the form opens empty instead of offering the dashes for editing,
  // and the selection uses 默认地址. The `undefined` row has no `remark` key in the reply at all.
  it.each([
    [undefined, '', '默认地址'],
    ['', '', '默认地址'],
    ['--', '', '默认地址'],
    ['  ', '', '默认地址'],
    ['主地址', '主地址', '主地址'],
  ])('an address with the remark %j opens the form with %j and is selected as %j', (remark, field, selected) => {
    const a = address('a', { remark });
    expect(initialDepositRemark(a)).toBe(field);
    expect(selectionRemark(a)).toBe(selected);
  });
});

describe('chooseDepositAddress', () => {
  const a = address('a');
  const b = address('b', { is_selected: true });
  const c = address('c', { status: 'deleted' });

  // The rows run in order of priority: held, selected, first, none. In the first row the held "c"
  // wins although "b" is selected and the status of "c" is "deleted"; in the second, "x" is not
  // listed, so "b" is taken.
  it.each([
    ['the held one while listed', [a, b, c], 'c', 'c'],
    ['the selected one when the held one is gone', [a, b], 'x', 'b'],
    ['the first when none is selected', [a, c], undefined, 'a'],
    ['none from an empty page', [], 'a', undefined],
  ])('%s', (_name, items, held, chosen) => {
    expect(chooseDepositAddress(items, held)?.id).toBe(chosen);
  });
});
