import type { CryptoNetworkModel, CryptoWhitelistAddressModel } from '../../../blockchain_wallet/domain/crypto_wallet_models';
import type { WalletWhitelistModel } from '../../../auth/domain/models/wallet_models';
import { graphemesOf } from '../../../../shared/graphemes';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type { WhitelistGroupRepository } from '../../whitelist_group_repository';

/** The group every list offers first, also the group of a blockchain entry that names none. */
export const UNGROUPED = '未分组';
export const GAME_WALLET_LABEL = '游戏钱包';
export const WHITELIST_LOAD_FAILED = '操作失败，请稍后重试';
export const WHITELIST_SAVE_FAILED = '保存失败，请稍后重试';
export const WHITELIST_LABEL_MAX = 30;
export const WHITELIST_GROUP_NAME_MAX = 40;
export const WHITELIST_EXPORT_HEADER = '类型,备注名称,地址,分组';

interface EntryFields {
  /** What the kind filter compares. */
  readonly kindCode: 'wallet' | 'blockchain';
  /** What the network filter compares, and the first field of an exported line. */
  readonly networkLabel: string;
  readonly label: string;
  readonly address: string;
  readonly group: string;
  readonly id: string;
  readonly coin: 'CNY' | 'USDT';
}

/** One row of the whitelist page: a game-wallet account or a blockchain address. */
export type WhitelistEntry =
  | (EntryFields & { readonly kind: 'wallet'; readonly wallet: WalletWhitelistModel })
  | (EntryFields & { readonly kind: 'crypto'; readonly crypto: CryptoWhitelistAddressModel });

export function walletEntry(wallet: WalletWhitelistModel): WhitelistEntry {
  return {
    kind: 'wallet',
    wallet,
    kindCode: 'wallet',
    networkLabel: GAME_WALLET_LABEL,
    label: wallet.label,
    address: wallet.walletCode,
    group: wallet.groupName,
    id: wallet.id,
    coin: 'CNY',
  };
}

/** The model already reads an absent label as "--", group as 未分组 and protocol as TRC20. */
export function cryptoEntry(crypto: CryptoWhitelistAddressModel): WhitelistEntry {
  return {
    kind: 'crypto',
    crypto,
    kindCode: 'blockchain',
    networkLabel: crypto.protocolLabel,
    label: crypto.label,
    address: crypto.address,
    group: crypto.groupName,
    id: crypto.id,
    coin: 'USDT',
  };
}

/** 未分组 first, then the entries' groups in entry order, then the server's; no blank name, no repeat. */
export function whitelistGroupsOf(entries: readonly WhitelistEntry[], serverGroups: readonly string[]): readonly string[] {
  const groups = new Set<string>([UNGROUPED]);
  for (const name of [...entries.map((entry) => entry.group), ...serverGroups]) {
    if (name.trim() !== '') groups.add(name);
  }
  return [...groups];
}

export interface WhitelistFilters {
  readonly kind: 'wallet' | 'blockchain' | undefined;
  readonly group: string | undefined;
  readonly network: string | undefined;
}

export const NO_FILTERS: WhitelistFilters = { kind: undefined, group: undefined, network: undefined };

/** The entries that pass every filter that is set. */
export function visibleWhitelistEntries(entries: readonly WhitelistEntry[], filters: WhitelistFilters): readonly WhitelistEntry[] {
  return entries.filter(
    (entry) =>
      (filters.kind === undefined || entry.kindCode === filters.kind) &&
      (filters.group === undefined || entry.group === filters.group) &&
      (filters.network === undefined || entry.networkLabel === filters.network),
  );
}

export interface FilterOption {
  /** Undefined for 全部. */
  readonly value: string | undefined;
  readonly label: string;
  readonly count: number;
}

// Counts always run over every entry, whatever the other filters are.
function optionsOf(entries: readonly WhitelistEntry[], choices: readonly (readonly [string, string])[], field: (entry: WhitelistEntry) => string) {
  const all: FilterOption = { value: undefined, label: '全部', count: entries.length };
  return [
    all,
    ...choices.map(([value, label]): FilterOption => ({ value, label, count: entries.filter((entry) => field(entry) === value).length })),
  ];
}

export function kindFilterOptions(entries: readonly WhitelistEntry[]): readonly FilterOption[] {
  return optionsOf(
    entries,
    [
      ['wallet', GAME_WALLET_LABEL],
      ['blockchain', '公链'],
    ],
    (entry) => entry.kindCode,
  );
}

export function groupFilterOptions(entries: readonly WhitelistEntry[], groups: readonly string[]): readonly FilterOption[] {
  return optionsOf(
    entries,
    groups.map((name) => [name, name] as const),
    (entry) => entry.group,
  );
}

export function networkFilterOptions(entries: readonly WhitelistEntry[], networks: readonly CryptoNetworkModel[]): readonly FilterOption[] {
  const labels = [GAME_WALLET_LABEL, ...networks.map((network) => network.protocolLabel)];
  return optionsOf(
    entries,
    labels.map((label) => [label, label] as const),
    (entry) => entry.networkLabel,
  );
}

export function kindFilterLabel(kind: WhitelistFilters['kind']): string {
  if (kind === 'wallet') return GAME_WALLET_LABEL;
  return kind === 'blockchain' ? '公链' : '分类';
}

// Fields go out as they stand, unquoted: a comma or line break inside a field passes through.
const lineOf = (entry: WhitelistEntry) => [entry.networkLabel, entry.label, entry.address, entry.group].join(',');

/** The CSV text for the clipboard: the header alone when nothing is visible. */
export function whitelistExportText(visible: readonly WhitelistEntry[]): string {
  return [WHITELIST_EXPORT_HEADER, ...visible.map(lineOf)].join('\n');
}

/** The text for the share sheet; undefined when nothing is visible. */
export function whitelistShareText(visible: readonly WhitelistEntry[]): string | undefined {
  return visible.length === 0 ? undefined : `白名单\n${visible.map(lineOf).join('\n')}`;
}

/** A coin badge's text: "T" for USDT, else the code's first character. */
export function coinMark(code: string): string {
  return code === 'USDT' ? 'T' : (graphemesOf(code)[0] ?? '');
}

/** The editor's save button: an account of four or more characters, a label and a group, all trimmed. */
export function whitelistEditorValid(account: string, label: string, group: string): boolean {
  return graphemesOf(account.trim()).length >= 4 && label.trim() !== '' && group.trim() !== '';
}

export type WhitelistWalletRepository = RepositoryRole<
  'getWalletWhitelist' | 'removeWalletWhitelist' | 'addWalletWhitelist' | 'updateWalletWhitelist'
>;
export type WhitelistCryptoRepository = RepositoryRole<
  'getCryptoWhitelist' | 'getCryptoNetworks' | 'deleteCryptoWhitelist' | 'addCryptoWhitelist' | 'updateCryptoWhitelist'
>;

export interface WhitelistPageData {
  /** Game-wallet entries in server order, then blockchain entries in server order. */
  readonly entries: readonly WhitelistEntry[];
  /** Only the enabled ones, in server order. */
  readonly networks: readonly CryptoNetworkModel[];
  readonly groups: readonly string[];
}

/**
 * Everything the page shows, one request after another. Without the crypto role there are no
 * blockchain entries and no networks; a failing group request only leaves the server's groups out.
 */
export async function loadWhitelistPage(
  walletRepository: Pick<WhitelistWalletRepository, 'getWalletWhitelist'>,
  cryptoRepository: Pick<WhitelistCryptoRepository, 'getCryptoWhitelist' | 'getCryptoNetworks'> | undefined,
  groupRepository: Pick<WhitelistGroupRepository, 'getWhitelistGroups'> | undefined,
): Promise<WhitelistPageData> {
  const wallet = await walletRepository.getWalletWhitelist();
  const crypto = cryptoRepository ? await cryptoRepository.getCryptoWhitelist() : [];
  const networks = cryptoRepository ? await cryptoRepository.getCryptoNetworks() : [];
  let serverGroups: readonly string[] = [];
  if (groupRepository) {
    try {
      serverGroups = (await groupRepository.getWhitelistGroups()).map((group) => group.name);
    } catch {
      // The groups named by the entries still fill the set.
    }
  }
  const entries = [...wallet.map(walletEntry), ...crypto.map(cryptoEntry)];
  return { entries, networks: networks.filter((network) => network.enabled), groups: whitelistGroupsOf(entries, serverGroups) };
}
