import Big from 'big.js';
import { perDemoState, type DemoState } from './state';

/**
 * The sale ads of the scripted market and the receiving accounts behind them, one set per
 * `DemoState`. The market routes list and edit these ads; buying checks an order against the
 * ad's limits and stock and takes the payee data for the order from the chosen account.
 * Other modules add ads with `demoTradeAds(state).set(...)`.
 */

/*
 * The books of an ad. The stock of a listed ad (the remaining amount of an active or paused
 * ad) is held frozen in the seller's wallet: seeding freezes it, creating an ad freezes its
 * total, closing an ad unfreezes what is left. An order opened from an ad moves its amount
 * from the stock into the order's escrow, which stays frozen, so opening one needs no ledger
 * entry; `returnToAdStock` gives a cancelled order's amount back (unfrozen when the ad has
 * been closed meanwhile), and releasing spends the escrow from frozen.
 */

export type DemoAdStatus = 'active' | 'paused' | 'closed';

/** A seller's receiving account as the buyer of an order sees it. */
export interface DemoPayeeAccount {
  readonly id: string;
  /** "bank", "wechat", "alipay", "digital_cny", "qq" or "unionpay". */
  readonly methodType: string;
  readonly accountName: string;
  readonly accountValue: string;
  readonly accountLast4: string;
  readonly presentationMode: 'account' | 'qr';
  /** Image id served under `/api/v1/trade/payment-images/` when the account is shown as a QR code. */
  readonly qrImageId?: string;
  readonly bankName: string;
  readonly region: string;
}

export interface DemoTradeAd {
  readonly id: string;
  readonly displayNo: string;
  readonly sellerId: string;
  /** The main receiving account first. */
  readonly payees: readonly DemoPayeeAccount[];
  /** Decimal text with 2 places. */
  readonly totalAmount: string;
  /** Still for sale; lowered when an order opens, raised again when one is cancelled. */
  remainingAmount: string;
  readonly minOrderAmount: string;
  readonly maxOrderAmount: string;
  readonly note: string;
  status: DemoAdStatus;
  readonly saleMode: 'normal' | 'urgent';
  readonly serviceSeconds: number;
  readonly feeBps: number;
  readonly timelyEnabled: boolean;
  readonly createdAt: string;
  /** Buyer requirements; absent means none. */
  readonly minRegisteredDays?: number;
  readonly minBuyOrders?: number;
  readonly minSellOrders?: number;
  readonly maxLostAppeals30d?: number;
}

/** What the market shows of a trader; real names only ever reach the parties of an order. */
export interface DemoTraderProfile {
  readonly displayName: string;
  readonly realName: string;
  /** Orders completed before the demo books were opened. */
  readonly completedOrdersBefore: number;
}

export const DEMO_TRADERS: Readonly<Record<string, DemoTraderProfile>> = {
  '1001': { displayName: 'demo2026', realName: '张伟', completedOrdersBefore: 6 },
  '2002': { displayName: 'seller88', realName: '李娜', completedOrdersBefore: 1286 },
  '3003': { displayName: '小李收款', realName: '李明', completedOrdersBefore: 342 },
  '3004': { displayName: '速达商行', realName: '陈刚', completedOrdersBefore: 2210 },
  '3005': { displayName: '阿强数字', realName: '王强', completedOrdersBefore: 87 },
  '3006': { displayName: '老周换汇', realName: '周平', completedOrdersBefore: 41 },
};

/** Market sellers beyond the two demo accounts: real accounts, with an opening balance. */
const MARKET_SELLERS = [
  { id: '3003', username: 'xiaoli_pay', password: 'Xiaoli2026ok', openingBalance: '10000.00', createdAt: '2025-08-12T03:00:00Z', phone: '13800003003' },
  { id: '3004', username: 'suda_trade', password: 'Suda2026ok', openingBalance: '60000.00', createdAt: '2024-11-02T06:30:00Z', phone: '13800003004' },
  { id: '3005', username: 'aqiang_sh', password: 'Aqiang2026ok', openingBalance: '5000.00', createdAt: '2026-01-20T12:00:00Z', phone: '13800003005' },
  /** No ads: the trader the demo account has blocked. */
  { id: '3006', username: 'laozhou_fx', password: 'Laozhou2026ok', openingBalance: '3000.00', createdAt: '2025-09-03T07:00:00Z', phone: '13800003006' },
] as const;

export function traderProfile(userId: string, username = userId): DemoTraderProfile {
  return DEMO_TRADERS[userId] ?? { displayName: username, realName: '', completedOrdersBefore: 0 };
}

const SELLER88_WECHAT: DemoPayeeAccount = {
  id: 'pm-2002-wechat',
  methodType: 'wechat',
  accountName: '李娜',
  accountValue: 'lina_pay88',
  accountLast4: 'ay88',
  presentationMode: 'qr',
  qrImageId: 'qr-2002-wechat',
  bankName: '',
  region: '浙江省杭州市',
};

const SELLER88_ALIPAY: DemoPayeeAccount = {
  id: 'pm-2002-alipay',
  methodType: 'alipay',
  accountName: '李娜',
  accountValue: 'lina.pay@korvesta.example',
  accountLast4: 'mple',
  presentationMode: 'account',
  bankName: '',
  region: '浙江省杭州市',
};

const SELLER88_BANK: DemoPayeeAccount = {
  id: 'pm-2002-bank',
  methodType: 'bank',
  accountName: '李娜',
  accountValue: '6214 8301 2345 6789',
  accountLast4: '6789',
  presentationMode: 'account',
  bankName: '招商银行',
  region: '浙江省杭州市',
};

const DEMO_ALIPAY: DemoPayeeAccount = {
  id: 'pm-1001-alipay',
  methodType: 'alipay',
  accountName: '张伟',
  accountValue: 'zhangwei.pay@korvesta.example',
  accountLast4: 'mple',
  presentationMode: 'account',
  bankName: '',
  region: '上海市',
};

const XIAOLI_ALIPAY: DemoPayeeAccount = {
  id: 'pm-3003-alipay',
  methodType: 'alipay',
  accountName: '李明',
  accountValue: '13800006621',
  accountLast4: '6621',
  presentationMode: 'account',
  bankName: '',
  region: '广东省广州市',
};

const XIAOLI_BANK: DemoPayeeAccount = {
  id: 'pm-3003-bank',
  methodType: 'bank',
  accountName: '李明',
  accountValue: '6222 0236 0201 8841',
  accountLast4: '8841',
  presentationMode: 'account',
  bankName: '中国工商银行',
  region: '广东省广州市',
};

const SUDA_WECHAT: DemoPayeeAccount = {
  id: 'pm-3004-wechat',
  methodType: 'wechat',
  accountName: '陈刚',
  accountValue: 'suda_trade_0571',
  accountLast4: '0571',
  presentationMode: 'account',
  bankName: '',
  region: '浙江省杭州市',
};

const SUDA_BANK: DemoPayeeAccount = {
  id: 'pm-3004-bank',
  methodType: 'bank',
  accountName: '陈刚',
  accountValue: '6217 0012 3456 0093',
  accountLast4: '0093',
  presentationMode: 'account',
  bankName: '中国建设银行',
  region: '浙江省杭州市',
};

const AQIANG_DIGITAL_CNY: DemoPayeeAccount = {
  id: 'pm-3005-ecny',
  methodType: 'digital_cny',
  accountName: '王强',
  accountValue: '0021 5566 7788 1024',
  accountLast4: '1024',
  presentationMode: 'account',
  bankName: '',
  region: '上海市',
};

const AQIANG_UNIONPAY: DemoPayeeAccount = {
  id: 'pm-3005-unionpay',
  methodType: 'unionpay',
  accountName: '王强',
  accountValue: '6259 6601 2345 5512',
  accountLast4: '5512',
  presentationMode: 'account',
  bankName: '',
  region: '上海市',
};

const AQIANG_QQ: DemoPayeeAccount = {
  id: 'pm-3005-qq',
  methodType: 'qq',
  accountName: '王强',
  accountValue: '20260315',
  accountLast4: '0315',
  presentationMode: 'account',
  bankName: '',
  region: '上海市',
};

const NOTE = '确认实际到账后释放';

function seededAds(): DemoTradeAd[] {
  return [
    {
      id: 'ad-2002-01',
      displayNo: 'AD202602280001',
      sellerId: '2002',
      payees: [SELLER88_WECHAT, SELLER88_ALIPAY],
      totalAmount: '10000.00',
      remainingAmount: '7500.00',
      minOrderAmount: '100.00',
      maxOrderAmount: '5000.00',
      note: NOTE,
      status: 'active',
      saleMode: 'normal',
      serviceSeconds: 3600,
      feeBps: 0,
      timelyEnabled: false,
      createdAt: '2026-02-28T01:00:00Z',
    },
    {
      id: 'ad-2002-02',
      displayNo: 'AD202602280002',
      sellerId: '2002',
      payees: [SELLER88_BANK],
      totalAmount: '6000.00',
      remainingAmount: '6000.00',
      minOrderAmount: '500.00',
      maxOrderAmount: '3000.00',
      note: NOTE,
      status: 'active',
      saleMode: 'normal',
      serviceSeconds: 3600,
      feeBps: 0,
      timelyEnabled: false,
      createdAt: '2026-02-28T01:05:00Z',
    },
    {
      id: 'ad-2002-03',
      displayNo: 'AD202602260007',
      sellerId: '2002',
      payees: [SELLER88_ALIPAY],
      totalAmount: '2000.00',
      remainingAmount: '2000.00',
      minOrderAmount: '50.00',
      maxOrderAmount: '500.00',
      note: NOTE,
      status: 'paused',
      saleMode: 'normal',
      serviceSeconds: 3600,
      feeBps: 0,
      timelyEnabled: false,
      createdAt: '2026-02-26T09:30:00Z',
    },
    {
      id: 'ad-1001-01',
      displayNo: 'AD202603010003',
      sellerId: '1001',
      payees: [DEMO_ALIPAY],
      totalAmount: '1500.00',
      remainingAmount: '1200.00',
      minOrderAmount: '50.00',
      maxOrderAmount: '1000.00',
      note: NOTE,
      status: 'active',
      saleMode: 'normal',
      serviceSeconds: 3600,
      feeBps: 0,
      timelyEnabled: false,
      createdAt: '2026-03-01T02:00:00Z',
    },
    {
      id: 'ad-3003-01',
      displayNo: 'AD202603020011',
      sellerId: '3003',
      payees: [XIAOLI_ALIPAY, XIAOLI_BANK],
      totalAmount: '8000.00',
      remainingAmount: '8000.00',
      minOrderAmount: '200.00',
      maxOrderAmount: '2000.00',
      note: NOTE,
      status: 'active',
      saleMode: 'normal',
      serviceSeconds: 3600,
      feeBps: 0,
      timelyEnabled: false,
      createdAt: '2026-03-02T03:20:00Z',
      minRegisteredDays: 30,
    },
    {
      id: 'ad-3004-01',
      displayNo: 'AD202603020015',
      sellerId: '3004',
      payees: [SUDA_WECHAT, SUDA_BANK],
      totalAmount: '50000.00',
      remainingAmount: '50000.00',
      minOrderAmount: '1000.00',
      maxOrderAmount: '20000.00',
      note: NOTE,
      status: 'active',
      saleMode: 'normal',
      serviceSeconds: 3600,
      feeBps: 0,
      timelyEnabled: true,
      createdAt: '2026-03-02T08:45:00Z',
      minBuyOrders: 5,
      maxLostAppeals30d: 1,
    },
    {
      id: 'ad-3005-01',
      displayNo: 'AD202603030002',
      sellerId: '3005',
      payees: [AQIANG_DIGITAL_CNY, AQIANG_UNIONPAY, AQIANG_QQ],
      totalAmount: '3000.00',
      remainingAmount: '3000.00',
      minOrderAmount: '100.00',
      maxOrderAmount: '1500.00',
      note: NOTE,
      status: 'active',
      saleMode: 'normal',
      serviceSeconds: 3600,
      feeBps: 0,
      timelyEnabled: false,
      createdAt: '2026-03-03T01:10:00Z',
    },
  ];
}

/** Registers the market sellers and freezes the stock of every listed seeded ad. */
function openMarketBooks(state: DemoState, ads: Iterable<DemoTradeAd>): void {
  for (const seller of MARKET_SELLERS) {
    if (state.users.has(seller.id)) continue;
    state.addUser({
      id: seller.id,
      username: seller.username,
      password: seller.password,
      paymentPassword: undefined,
      status: 'active',
      mustChangePassword: false,
      createdAt: seller.createdAt,
      phone: seller.phone,
    });
    state.ledger.credit(seller.id, seller.openingBalance, { entryType: 'admin_credit', note: '初始余额' });
  }
  for (const ad of ads) {
    if (ad.status === 'closed' || new Big(ad.remainingAmount).lte(0)) continue;
    state.ledger.freeze(ad.sellerId, ad.remainingAmount, {
      entryType: 'ad_freeze',
      note: '出售广告冻结',
      referenceKind: 'trade_ad',
      referenceId: ad.id,
    });
  }
}

/**
 * Gives an amount back to the ad it was taken from (a cancelled order): to the stock while the
 * ad is listed, else unfrozen to the seller, since a closed ad holds no stock.
 */
export function returnToAdStock(state: DemoState, ad: DemoTradeAd, amount: string): void {
  if (ad.status === 'closed') {
    state.ledger.unfreeze(ad.sellerId, amount, {
      entryType: 'ad_unfreeze',
      note: '订单取消退回',
      referenceKind: 'trade_ad',
      referenceId: ad.id,
    });
    return;
  }
  ad.remainingAmount = new Big(ad.remainingAmount).plus(amount).toFixed(2);
}

/** The ads of one demo backend, seeded on first use. */
export const demoTradeAds = perDemoState('tradeAds', (state) => {
  const ads = new Map(seededAds().map((ad) => [ad.id, ad]));
  openMarketBooks(state, ads.values());
  return ads;
});

/**
 * Copies of the market sellers' seeded ads, for a market of many ads (the bulk scenario).
 * They are only listed: they hold no stock, so an order against one is refused as unknown.
 */
export function bulkMarketAds(count: number): DemoTradeAd[] {
  const models = seededAds().filter((ad) => ad.status === 'active' && !['1001', '2002'].includes(ad.sellerId));
  if (models.length === 0) return [];
  return Array.from({ length: Math.max(0, Math.trunc(count)) }, (_, index) => {
    const model = models[index % models.length] as DemoTradeAd;
    const serial = String(index + 1).padStart(4, '0');
    return { ...model, id: `ad-bulk-${serial}`, displayNo: `AD20260101${serial}`, createdAt: new Date(Date.UTC(2025, 11, 1, 0, index)).toISOString() };
  });
}
