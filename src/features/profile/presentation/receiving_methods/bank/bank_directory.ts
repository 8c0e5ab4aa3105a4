/**
 * The banks a receiving method can name. The bank is always picked from this list, never
 * typed, so a stored name is one of these (or an older long form, see
 * `bankDirectoryEntryForName`).
 */

export interface BankDirectoryEntry {
  /** Shown and stored. */
  readonly name: string;
  /** The group it is listed under; not always the pinyin initial (长沙银行 stands under Z). */
  readonly initial: string;
  /** Under `public/`, relative to the app's base URL. */
  readonly logo: string;
}

/** The alphabet rail, and the order of the groups. */
export const BANK_INITIALS = [
  'A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'J', 'K', 'L', 'M', 'N', 'P', 'Q', 'R', 'S', 'T', 'W', 'X', 'Y', 'Z',
] as const;

export const BANK_LOGO_DIRECTORY = 'assets/images/banks/';

// Per initial, in the list's own order: [name, logo file]. Banks of one house share a file, and
// small city banks and rural credit unions without a mark of their own share a common one.
const RAW: readonly (readonly [string, readonly (readonly [string, string])[]])[] = [
  ['A', [['鞍山银行', 'asbank'], ['安徽省农村信用社', 'rcu'], ['安阳银行', 'aybank'], ['安徽新安银行', 'axabank']]],
  ['B', [['保定银行', 'bdbank'], ['北京银行', 'bjbank'], ['北京农村商业银行', 'bjbank'], ['渤海银行', 'bohaib']]],
  ['C', [
    ['常熟农村商业银行', 'csrcbank'], ['沧州银行', 'bocz'], ['朝阳银行', 'bocy'], ['承德银行', 'bocd'],
    ['城市商业银行资金清算中心', 'citybank'], ['成都银行', 'cdcb'], ['常州农村信用联社', 'czrcb'], ['成都农商银行', 'cdrcb'],
  ]],
  ['D', [
    ['东莞农村商业银行', 'drcbcl'], ['大连银行', 'dlb'], ['德州银行', 'dzbank'], ['东莞银行', 'boddg'],
    ['东营市商业银行', 'dyccb'], ['德阳商业银行', 'citybank'], ['丹东银行', 'bodd'], ['东亚银行', 'hkbea'], ['东营银行', 'dyccb'],
  ]],
  ['E', [['鄂尔多斯银行', 'ordosb']]],
  ['F', [['阜新银行', 'fxcb'], ['抚顺银行', 'fsbank'], ['福建海峡银行', 'fjhxbank'], ['福建省农村信用社', 'fjnx'], ['富滇银行', 'fdb']]],
  ['G', [
    ['甘肃银行', 'gsbank'], ['贵阳市商业银行', 'gycb'], ['工商银行', 'icbc'], ['贵州省农村信用社', 'rcu'],
    ['广州农商银行', 'grcb'], ['光大银行', 'ceb'], ['广东南粤银行', 'nybank'], ['广西省农村信用', 'rcu'],
    ['赣州银行', 'gzb'], ['贵阳银行', 'gycb'], ['广西北部湾银行', 'bgb'], ['广元市贵商村镇银行', 'gyvbank'],
    ['广发银行', 'gdb'], ['广州银行', 'gcb'], ['甘肃省农村信用', 'rcu'], ['桂林银行', 'glbank'],
    ['广东省农村信用社联合社', 'gdrcu'], ['国家开发银行', 'cdb'],
  ]],
  ['H', [
    ['黑龙江农村信用社', 'hlrcu'], ['恒丰银行', 'egbank'], ['湖南银行', 'hnbank'], ['河北银行', 'bhb'],
    ['汉口银行', 'hkb'], ['哈尔滨银行', 'hrbbank'], ['海南银行', 'hainanbank'], ['河南省农村信用', 'rcu'],
    ['湖北银行黄石分行', 'hbc'], ['湖南省农村信用社', 'hnrcu'], ['湖州市商业银行', 'citybank'], ['湖北银行宜昌分行', 'hbc'],
    ['杭州银行', 'hzcb'], ['葫芦岛银行', 'hldbank'], ['湖北省农村信用社', 'hbrcu'], ['海南省农村信用社银行', 'hainanrcu'],
    ['汇丰银行', 'hsbc'], ['韩亚银行', 'hanabank'], ['华夏银行', 'hxbank'], ['徽商银行', 'hscb'],
    ['衡水银行', 'hsbank'], ['华润银行', 'crbank'], ['邯郸银行', 'hdbank'], ['湖北银行', 'hbc'], ['河北省农村信用社', 'hebrcu'],
  ]],
  ['J', [
    ['晋城银行', 'jcbank'], ['交通银行', 'comm'], ['江苏太仓农村商业银行', 'tcrcb'], ['九江银行', 'jjbank'],
    ['晋中银行', 'jzbank'], ['吉林农信', 'jlrcu'], ['江西省农村信用', 'rcu'], ['江西银行', 'jxbank'],
    ['江南农村商业银行', 'jnrcb'], ['江苏银行', 'jsbank'], ['江苏江阴农村商业银行', 'jrcb'], ['吉林银行', 'jlbank'],
    ['江西赣州银座银行', 'gzyzbank'], ['建设银行', 'ccb'], ['江苏省农村信用联合社', 'jsrcu'], ['锦州银行', 'bojz'],
    ['济宁银行', 'jnbank'], ['金华银行', 'jhbank'], ['嘉兴银行', 'jxcb'], ['吉林省农村信用社', 'jlrcu'], ['晋商银行', 'jsb'],
  ]],
  ['K', [['开封市商业银行', 'citybank'], ['昆山农村商业银行', 'ksrb'], ['昆仑银行', 'klb'], ['库尔勒市商业银行', 'citybank']]],
  ['L', [
    ['莱商银行', 'lsbank'], ['辽阳市商业银行', 'citybank'], ['廊坊银行', 'lfbank'], ['临商银行', 'lsbc'],
    ['洛阳银行', 'lybank'], ['兰州银行', 'lzyh'], ['龙江银行', 'dajb'], ['乐山市商业银行', 'citybank'], ['辽宁省农村信用社', 'lnrcc'],
  ]],
  ['M', [['蒙商银行', 'mshbank'], ['绵阳市商业银行', 'citybank'], ['民生银行', 'cmbc']]],
  ['N', [
    ['农信银清算中心', 'nxyqs'], ['宁夏银行', 'nxbank'], ['宁波银行', 'nbbank'], ['南充市商业银行', 'citybank'],
    ['南京银行', 'njcb'], ['内蒙古农村信用社', 'nmrcu'], ['内蒙古银行', 'h3cb'], ['南海农商银行', 'nhrcb'],
    ['农业银行', 'abc'], ['南昌银行', 'ncbank'], ['宁夏黄河农村商业银行', 'nxrcu'],
  ]],
  ['P', [['平顶山银行', 'pdsb'], ['攀枝花商业银行', 'citybank'], ['平安银行', 'spabank'], ['浦发银行', 'spdb']]],
  ['Q', [['齐商银行', 'zbcb'], ['青海银行', 'bqh'], ['秦皇岛银行', 'qhdbank'], ['青岛银行', 'qdccb'], ['青海省农村信用社', 'qhrcu'], ['齐鲁银行', 'qlbank']]],
  ['R', [['日照银行', 'rzb']]],
  ['S', [
    ['深圳农村商业银行', 'srcb'], ['上海银行', 'shbank'], ['石嘴山银行', 'szsbk'], ['顺德农商银行', 'sdeb'],
    ['山西银行', 'sxbank'], ['沈阳农村商业银行', 'syrcb'], ['四川省农村信用', 'scrcu'], ['陕西信合', 'sxrcu'],
    ['上饶银行', 'srbank'], ['绍兴银行', 'sxcb'], ['上海农村商业银行', 'shrcb'], ['四川银行', 'scbank'],
    ['苏州银行', 'bosz'], ['山东省农村信用社', 'sdrcu'], ['山西省农村信用社', 'sxnxs'], ['盛京银行', 'sjbank'],
    ['三门峡银行', 'smxbank'], ['山东农信', 'sdrcu'],
  ]],
  ['T', [['天津银行', 'tccb'], ['天津农商银行', 'trcb'], ['泰安市商业银行', 'citybank'], ['台州银行', 'tzcb']]],
  ['W', [
    ['武汉农村商业银行', 'whrcb'], ['潍坊银行', 'wfbank'], ['网商银行', 'mybank'], ['微众银行', 'webank'],
    ['温州银行', 'wzcb'], ['吴江农商银行', 'wjrcb'], ['威海市商业银行', 'citybank'], ['无锡农村商业银行', 'wrcb'],
    ['乌鲁木齐市商业银行', 'citybank'],
  ]],
  ['X', [
    ['邢台银行', 'xtb'], ['信阳银行', 'xybank'], ['西安银行', 'xabank'], ['新乡银行', 'xxbank'],
    ['兴业银行', 'cib'], ['新疆银行', 'xjbank'], ['新疆农村信用社', 'xjrcu'], ['西藏银行', 'xzbank'],
  ]],
  ['Y', [
    ['营口银行', 'bokk'], ['尧都农商行', 'ydrcb'], ['鄞州银行', 'yzbank'], ['玉溪市商业银行', 'citybank'],
    ['阳泉银行', 'yqccb'], ['宜宾市商业银行', 'citybank'], ['云南省农村信用社', 'ynrcc'], ['邮政储蓄银行', 'psbc'],
  ]],
  ['Z', [
    ['中信银行', 'citic'], ['中山小榄村镇银行', 'xlbank'], ['重庆银行', 'cqbank'], ['遵义市商业银行', 'citybank'],
    ['张家港农村商业银行', 'zrcbank'], ['张家口市商业银行', 'zjkccb'], ['浙江稠州商业银行', 'czcb'], ['郑州银行', 'zzbank'],
    ['驻马店农商银行', 'zmdrcb'], ['周口银行', 'zkbank'], ['珠海农村商业银行', 'zhrcb'], ['浙江省农村信用社', 'zjnx'],
    ['浙江民泰商业银行', 'mtbank'], ['招商银行', 'cmb'], ['浙江泰隆商业银行', 'zjtlcb'], ['中原银行', 'zybank'],
    ['浙江省农村信用社联合社', 'zjnx'], ['中国银行', 'boc'], ['张家口银行', 'zjkccb'], ['中银富登村镇银行', 'bocfcb'],
    ['重庆三峡银行', 'ccqtgb'], ['浙商银行', 'czbank'], ['中银香港', 'boc'], ['自贡市商业银行', 'citybank'],
    ['长沙银行', 'cscb'], ['重庆农村商业银行', 'cqrcb'],
  ]],
];

export const bankDirectory: readonly BankDirectoryEntry[] = Object.freeze(
  RAW.flatMap(([initial, banks]) =>
    banks.map(([name, file]) => Object.freeze({ name, initial, logo: `${BANK_LOGO_DIRECTORY}${file}.png` })),
  ),
);

// The long official forms older methods were saved with; every other name is used as it is
// ("中国银行" is itself a directory name).
const LONG_NAMES: ReadonlyMap<string, string> = new Map([
  ['中国工商银行', '工商银行'],
  ['中国农业银行', '农业银行'],
  ['中国建设银行', '建设银行'],
  ['中国交通银行', '交通银行'],
  ['中国招商银行', '招商银行'],
  ['中国邮政储蓄银行', '邮政储蓄银行'],
]);

/** The entry of a stored bank name, or undefined when the directory has none by that name. */
export function bankDirectoryEntryForName(name: string): BankDirectoryEntry | undefined {
  const trimmed = name.trim();
  const short = LONG_NAMES.get(trimmed) ?? trimmed;
  return bankDirectory.find((entry) => entry.name === short);
}

/** Initial → its entries; initials in first-seen order, entries in list order. */
export function groupedBankDirectory(entries: readonly BankDirectoryEntry[]): Map<string, BankDirectoryEntry[]> {
  const groups = new Map<string, BankDirectoryEntry[]>();
  for (const entry of entries) {
    const group = groups.get(entry.initial);
    if (group) group.push(entry);
    else groups.set(entry.initial, [entry]);
  }
  return groups;
}

/** A query of only spaces is no query. */
export function isBankSearch(query: string): boolean {
  return query.trim() !== '';
}

/** Entries whose name holds the query (trimmed, case-folded), in list order; names only. */
export function filterBankDirectory(query: string): readonly BankDirectoryEntry[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return bankDirectory;
  return bankDirectory.filter((entry) => entry.name.toLowerCase().includes(needle));
}

/** Fixed heights of the picker's list, which the rail's jump offsets are summed from. */
export const BANK_LIST_METRICS = Object.freeze({ header: 40, row: 54, divider: 1, gap: 10 });

/**
 * One line of the picker's list: a group's letter, or a bank in its group's card (the divider
 * above it, or the space under the card, belong to its row). Every height is fixed.
 */
export type BankListRow =
  | { readonly kind: 'header'; readonly key: string; readonly initial: string; readonly height: number }
  | {
      readonly kind: 'bank';
      readonly key: string;
      readonly entry: BankDirectoryEntry;
      readonly first: boolean;
      readonly last: boolean;
      readonly height: number;
    };

/** The list's lines for the entries shown: the groups in rail order, each a letter and its banks. */
export function bankListRows(entries: readonly BankDirectoryEntry[]): readonly BankListRow[] {
  const { header, row, divider, gap } = BANK_LIST_METRICS;
  const groups = groupedBankDirectory(entries);
  const rows: BankListRow[] = [];
  for (const initial of BANK_INITIALS) {
    const group = groups.get(initial);
    if (group === undefined) continue;
    rows.push({ kind: 'header', key: `group:${initial}`, initial, height: header });
    group.forEach((entry, index) => {
      const first = index === 0;
      const last = index === group.length - 1;
      rows.push({ kind: 'bank', key: `bank:${entry.name}`, entry, first, last, height: row + (first ? 0 : divider) + (last ? gap : 0) });
    });
  }
  return rows;
}

/** Where a letter's group starts in the full, unfiltered list (before clamping to the scroll range). */
export function bankInitialOffset(letter: string): number {
  let offset = 0;
  for (const row of bankListRows(bankDirectory)) {
    if (row.kind === 'header' && row.initial === letter) return offset;
    offset += row.height;
  }
  return offset;
}
