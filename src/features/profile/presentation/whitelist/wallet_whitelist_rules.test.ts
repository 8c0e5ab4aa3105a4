/*
 * Checks the pure rules behind the whitelist page without rendering anything. Small builders make
 * wallet, blockchain and network models, and the entry functions turn them into the rows that the
 * grouping, filtering, counting and text rules take in. Loading is checked with stub roles, which
 * show the request order and what survives a failure. Expected values are written out by hand, so
 * a change to the shared rows shifts several tests at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/api/api_exception';
import { WalletWhitelistModel } from '../../../auth/domain/models/wallet_models';
import { walletJson } from '../../../../test/fixtures/wallet_json_fixtures';
import { CryptoNetworkModel, CryptoWhitelistAddressModel } from '../../../blockchain_wallet/domain/crypto_wallet_models';
import {
  cryptoEntry,
  groupFilterOptions,
  kindFilterOptions,
  loadWhitelistPage,
  networkFilterOptions,
  NO_FILTERS,
  visibleWhitelistEntries,
  walletEntry,
  whitelistEditorValid,
  whitelistExportText,
  whitelistGroupsOf,
  whitelistShareText,
  type WhitelistEntry,
  type WhitelistFilters,
} from './wallet_whitelist_rules';

/**
 * The parsed fixture supplies the remaining fields and the overrides come last, so they win. The
 * code is derived from the id: "w1" gives "QZ0000w1", which the export lines below spell out.
 */
const wallet = (id: string, label: string, groupName: string): WalletWhitelistModel => ({
  ...WalletWhitelistModel.fromJson(walletJson.whitelistEntry()),
  id,
  walletCode: `QZ0000${id}`,
  label,
  groupName,
});
/**
 * Goes through fromJson so that a key left out of json gets the model's own default; the tests on
 * 未分组 and TRC20 depend on that.
 */
const crypto = (id: string, label: string, json: Record<string, unknown> = {}): CryptoWhitelistAddressModel =>
  CryptoWhitelistAddressModel.fromJson({ id, address: `T${id}`, network_code: 'tron_nile', label, ...json });
const network = (code: string, protocolLabel: string, enabled = true): CryptoNetworkModel =>
  CryptoNetworkModel.fromJson({ code, protocol_label: protocolLabel, enabled });

/**
 * The expected ids and counts below follow from this mix: two wallet and three blockchain rows,
 * with 常用 holding w1 and c1, 家人 holding w2 and c3, and 未分组 holding c2 alone. The export test also
 * picks rows by index.
 */
const ENTRIES: readonly WhitelistEntry[] = [
  walletEntry(wallet('w1', '老王', '常用')),
  walletEntry(wallet('w2', '小李', '家人')),
  cryptoEntry(crypto('c1', '冷钱包', { protocol_label: 'TRC20', group_name: '常用' })),
  // No group and no protocol: 未分组 and TRC20.
  cryptoEntry(crypto('c2', '交易所')),
  cryptoEntry(crypto('c3', '以太', { protocol_label: 'ERC20', group_name: '家人' })),
];
const ids = (entries: readonly WhitelistEntry[]) => entries.map((entry) => entry.id);

describe('the groups set', () => {
  // In the second case 家人 arrives from both sides and keeps the place of its first arrival, so
  // only 出差 is added after it. In the third, 未分组 is already in the set and the blank names fail
  // the trim check, which leaves 工作 alone.
  it.each([
    ['no entries and no server groups', [], [], ['未分组']],
    ['entry groups in entry order, then server groups', ['常用', '家人', '常用'], ['出差', '家人'], ['未分组', '常用', '家人', '出差']],
    ['blank names and repeats of 未分组 left out', ['', '未分组', '  '], ['', '未分组', '工作'], ['未分组', '工作']],
  ])('%s', (_case, entryGroups, serverGroups, expected) => {
    const entries = entryGroups.map((group, index) => walletEntry(wallet(`w${index}`, '某人', group)));
    expect(whitelistGroupsOf(entries, serverGroups)).toEqual(expected);
  });
});

describe('visible entries', () => {
  // A row names only the filters it sets. The TRC20 row expects c2 as well, because an entry
  // without a protocol carries the default label and has to match like any other.
  it.each<[string, Partial<WhitelistFilters>, string[]]>([
    ['no filter', {}, ['w1', 'w2', 'c1', 'c2', 'c3']],
    ['game wallet', { kind: 'wallet' }, ['w1', 'w2']],
    ['blockchain', { kind: 'blockchain' }, ['c1', 'c2', 'c3']],
    ['a group across both kinds', { group: '常用' }, ['w1', 'c1']],
    ['the default group of a blockchain entry', { group: '未分组' }, ['c2']],
    ['a network label', { network: 'TRC20' }, ['c1', 'c2']],
    ['the game wallet as a network', { network: '游戏钱包' }, ['w1', 'w2']],
    ['kind and group together', { kind: 'blockchain', group: '家人' }, ['c3']],
    ['all three', { kind: 'blockchain', group: '常用', network: 'TRC20' }, ['c1']],
    ['filters that exclude each other', { kind: 'wallet', network: 'TRC20' }, []],
  ])('%s', (_case, filters, expected) => {
    // NO_FILTERS is spread first so that the row's own values replace its undefined ones. The
    // comparison is by order too, so filtering must not reorder entries.
    expect(ids(visibleWhitelistEntries(ENTRIES, { ...NO_FILTERS, ...filters }))).toEqual(expected);
  });
});

describe('filter options', () => {
  const read = (options: readonly { label: string; count: number }[]) => options.map((o) => `${o.label} (${o.count})`);

  it('count over every entry, 全部 first', () => {
    expect(read(kindFilterOptions(ENTRIES))).toEqual(['全部 (5)', '游戏钱包 (2)', '公链 (3)']);
    // 空组 is known only to the server, yet it stays on offer with a count of 0. The group counts 1
    // + 2 + 2 add up to the 5 of 全部.
    expect(read(groupFilterOptions(ENTRIES, whitelistGroupsOf(ENTRIES, ['空组'])))).toEqual([
      '全部 (5)',
      '未分组 (1)',
      '常用 (2)',
      '家人 (2)',
      '空组 (0)',
    ]);
    // ERC20 is not an enabled network: its entry counts under 全部 only.
    expect(read(networkFilterOptions(ENTRIES, [network('tron_nile', 'TRC20')]))).toEqual(['全部 (5)', '游戏钱包 (2)', 'TRC20 (2)']);
  });

  // The kind choices are fixed, so 公链 remains with 0, while the network choices are built from the
  // loaded networks and shrink to the game wallet.
  it('without the crypto role count no blockchain entry and offer no network', async () => {
    const page = await loadWhitelistPage({ getWalletWhitelist: () => Promise.resolve([wallet('w1', '老王', '常用')]) }, undefined, undefined);
    expect(read(kindFilterOptions(page.entries))).toEqual(['全部 (1)', '游戏钱包 (1)', '公链 (0)']);
    expect(read(networkFilterOptions(page.entries, page.networks))).toEqual(['全部 (1)', '游戏钱包 (1)']);
    expect(page.groups).toEqual(['未分组', '常用']);
  });
});

describe('loading the page', () => {
  it('asks one after another, keeps enabled networks only and ignores a failing group request', async () => {
    const calls: string[] = [];
    // The name is logged when the returned function is called, not when the stub is built, so
    // calls holds the order of the requests.
    const step = <T>(name: string, value: T) => () => {
      calls.push(name);
      return Promise.resolve(value);
    };
    const page = await loadWhitelistPage(
      { getWalletWhitelist: step('wallet', [wallet('w1', '老王', '常用')]) },
      {
        getCryptoWhitelist: step('crypto', [crypto('c1', '冷钱包')]),
        getCryptoNetworks: step('networks', [network('a', 'TRC20'), network('b', 'ERC20', false), network('c', 'BEP20')]),
      },
      {
        // Written out because step can only resolve. The rejection is swallowed by the loader, and
        // the groups then come from the entries: 常用 from w1, while c1 falls into 未分组.
        getWhitelistGroups: () => {
          calls.push('groups');
          return Promise.reject(new ApiException('分组服务维护中', 'maintenance', 503));
        },
      },
    );
    expect(calls).toEqual(['wallet', 'crypto', 'networks', 'groups']);
    expect(ids(page.entries)).toEqual(['w1', 'c1']);
    expect(page.networks.map((n) => n.protocolLabel)).toEqual(['TRC20', 'BEP20']);
    expect(page.groups).toEqual(['未分组', '常用']);
  });

  // The networks request must not have begun when the address list fails; starting the requests
  // side by side would break this.
  it('fails when a list fails, without asking further', async () => {
    const getCryptoNetworks = vi.fn(() => Promise.resolve([]));
    const failure = new ApiException('白名单服务维护中', 'maintenance', 503);
    // toBe asks for the very same error object, so the loader may not wrap or replace it.
    await expect(
      loadWhitelistPage({ getWalletWhitelist: () => Promise.resolve([]) }, { getCryptoWhitelist: () => Promise.reject(failure), getCryptoNetworks }, undefined),
    ).rejects.toBe(failure);
    expect(getCryptoNetworks).not.toHaveBeenCalled();
  });
});

describe('export and share text', () => {
  // With nothing visible the two texts differ: export still yields its header, share yields
  // undefined. ENTRIES[3] is c2, so its line also shows the defaulted protocol and group.
  it.each([
    ['no visible entry: the header alone', [], '类型,备注名称,地址,分组', undefined],
    [
      'one line per entry, no line feed at the end',
      [ENTRIES[0]!, ENTRIES[3]!],
      '类型,备注名称,地址,分组\n游戏钱包,老王,QZ0000w1,常用\nTRC20,交易所,Tc2,未分组',
      '白名单\n游戏钱包,老王,QZ0000w1,常用\nTRC20,交易所,Tc2,未分组',
    ],
  ])('%s', (_case, visible, exported, shared) => {
    expect(whitelistExportText(visible)).toBe(exported);
    expect(whitelistShareText(visible)).toBe(shared);
  });

  it('writes fields unquoted, so a comma in a label splits its line into more fields', () => {
    // Index 1 skips the header line. The label's comma turns four fields into five.
    const line = whitelistExportText([walletEntry(wallet('w9', '王,老板', '常用'))]).split('\n')[1]!;
    expect(line).toBe('游戏钱包,王,老板,QZ0000w9,常用');
    expect(line.split(',')).toHaveLength(5);
  });
});

describe('the editor’s save button', () => {
  // Length is measured after trimming: "  abc  " is seven characters long but counts as three, one
  // short of the minimum, while " abcd " counts as four and passes.
  it.each([
    ['four characters', 'abcd', '老王', '常用', true],
    ['three characters padded with spaces', '  abc  ', '老王', '常用', false],
    ['four characters padded with spaces', ' abcd ', '老王', '常用', true],
    ['a label of spaces only', 'QZ00002002', '   ', '常用', false],
    ['an empty group', 'QZ00002002', '老王', '', false],
    ['a group of spaces', 'QZ00002002', '老王', '  ', false],
  ])('%s', (_case, account, label, group, valid) => {
    expect(whitelistEditorValid(account, label, group)).toBe(valid);
  });
});
