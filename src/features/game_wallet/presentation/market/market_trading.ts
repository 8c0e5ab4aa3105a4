import { useEffect, useMemo, useRef } from 'react';
import { showAppToast } from '../../../../core/notifications/app_toast';
import { RESULT_CHECKING_MESSAGE, useGuardedAction } from '../../../../core/guarded_action';
import { useNavigator } from '../../../../core/navigation';
import { useLatest } from '../../../../core/use_latest';
import { clockRequestKey } from '../../../auth/data/endpoint_conventions';
import { newTradeAdRequestKey, type TradeAdAction } from '../../../auth/data/endpoints/market_endpoints';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type { TradeAdModel, TradeSellerModel } from '../../../auth/domain/models/market_models';
import { TradeOrderQuery } from '../../../auth/domain/models/trade_order_models';
import { orderMadeBy } from '../common/trade_flow_rules';
import { showBuyerEligibilityDialog } from './buyer_eligibility_dialog_opener';
import type { LoadOptions } from './market_state';
import type { SellAdInput, SellAdScreenProps } from './sell_ad_screen';
import { openSellAdScreen } from './sell_ad_screen_opener';
import type { SellerDetailRepository } from './seller_detail_screen';
import { openSellerDetailScreen } from './seller_detail_screen_opener';
import { openTradeConfirmationScreen } from '../common/trade_confirmation_screen_opener';
import { openTradePurchaseScreen } from '../trade/trade_flow_screens_opener';

export type MarketTradingRepository = RepositoryRole<
  'buyTradeAd' | 'queryTradeOrders' | 'getPaymentMethods' | 'getWalletBalance' | 'getTradeServiceConfig' | 'createConfiguredTradeAd' | 'tradeAdAction'
> &
  SellAdScreenProps['repository'] &
  SellerDetailRepository;

/** The trading entries of the market's tiles and of the balance panel's 出售. */
export interface MarketTrading {
  readonly buy: (ad: TradeAdModel) => void;
  readonly sell: () => void;
  /** True once the action was carried out. */
  readonly adAction: (ad: TradeAdModel, action: TradeAdAction) => Promise<boolean>;
  readonly openSeller: (ad: TradeAdModel) => void;
  readonly openFollowedSeller: (seller: TradeSellerModel) => void;
  readonly openSellerById: (sellerId: string) => Promise<void>;
}

export interface MarketTradingOptions {
  readonly repository: MarketTradingRepository;
  readonly viewerId: string;
  readonly loadAds: (options?: LoadOptions) => Promise<unknown>;
  readonly loadMyAds: (options?: LoadOptions) => Promise<unknown>;
  readonly loadFollowing: (options?: LoadOptions) => Promise<unknown>;
  /** The orders list, where the tab has one. */
  readonly loadOrders?: () => Promise<unknown>;
  readonly reloadBalance: () => Promise<unknown>;
  /** Shows the orders tab as it is, without what a tap on the tab raises. */
  readonly showOrders: () => void;
  readonly showError: (error: unknown) => void;
}

export const PURCHASE_CREATED_MESSAGE = '订单已创建，请按收款资料付款';
export const SELL_AD_PUBLISHED_MESSAGE = '出售广告已发布';
export const PAYMENT_METHOD_REQUIRED_MESSAGE = '请先在“我的-收款方式”添加收款资料';

/** How the pages and toasts of an own-ad action name it. */
export function adActionVerb(action: string): string {
  if (action === 'pause') return '暂停';
  if (action === 'activate') return '重新上架';
  if (action === 'close') return '关闭';
  return '操作';
}

interface PurchaseRequest {
  readonly adId: string;
  readonly amount: string;
  readonly paymentMethodId: string;
}

/** The buyer's open orders, newest first: where a purchase shows. */
const OWN_PURCHASES = TradeOrderQuery.of({ ...TradeOrderQuery.firstOrdersPage, role: 'buyer' });

interface AdActionRequest {
  readonly adId: string;
  readonly action: TradeAdAction;
}

/**
 * Buying from a sale ad, publishing one, pausing, re-listing or closing an own ad, and
 * opening a seller. Each write goes through the guarded action (purchases and new ads keep
 * their key while a retry of the same input may repeat a request that went through), and
 * each operation runs once at a time: a second tap while one runs opens no second page.
 */
export function useMarketTrading(options: MarketTradingOptions): MarketTrading {
  const navigator = useNavigator();
  const latest = useLatest(options);
  const alive = useRef(true);
  const running = useRef({ buy: false, sell: false, adAction: false });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const report = (error: unknown) => latest.current.showError(error);
  // The buyer's orders before the first try of the purchase that holds this key; none when unread.
  const purchaseAttempt = useRef<{ readonly key: string; readonly before: ReadonlySet<string> | undefined } | undefined>(undefined);
  const ownPurchases = () => latest.current.repository.queryTradeOrders(OWN_PURCHASES);

  const purchase = useGuardedAction({
    run: async ({ adId, amount, paymentMethodId }: PurchaseRequest, key) => {
      const requestKey = key ?? clockRequestKey('mobile-');
      if (purchaseAttempt.current?.key !== requestKey) {
        const before = await ownPurchases().then(
          (orders) => new Set(orders.map((order) => order.id)),
          () => undefined,
        );
        purchaseAttempt.current = { key: requestKey, before };
      }
      return latest.current.repository.buyTradeAd(adId, amount, paymentMethodId, requestKey);
    },
    newRequestKey: () => clockRequestKey('mobile-'),
    failure: 'inline',
    onFailure: report,
    // Without the orders from before the attempt a new one cannot be told from an old one.
    reconcile: async (request) => {
      const before = purchaseAttempt.current?.before;
      if (before === undefined) return undefined;
      showAppToast(RESULT_CHECKING_MESSAGE);
      return orderMadeBy(request, before, await ownPurchases());
    },
    onSuccess: async () => {
      const { loadAds, loadOrders, reloadBalance, loadMyAds } = latest.current;
      await Promise.all([loadAds(), loadOrders?.(), reloadBalance()]);
      await loadMyAds();
      if (!alive.current) return;
      latest.current.showOrders();
      showAppToast(PURCHASE_CREATED_MESSAGE);
    },
  });

  const publish = useGuardedAction({
    run: (input: SellAdInput, key) =>
      latest.current.repository.createConfiguredTradeAd({
        paymentMethodIds: input.paymentMethodIds,
        totalAmount: input.totalAmount,
        minOrderAmount: input.minOrderAmount,
        maxOrderAmount: input.maxOrderAmount,
        minRegisteredDays: input.minRegisteredDays,
        minBuyOrders: input.minBuyOrders,
        minSellOrders: input.minSellOrders,
        maxLostAppeals30d: input.maxLostAppeals30d,
        requestKey: key ?? newTradeAdRequestKey(),
      }),
    newRequestKey: () => newTradeAdRequestKey(),
    failure: 'inline',
    onFailure: report,
    onSuccess: async () => {
      const { loadAds, loadMyAds, reloadBalance } = latest.current;
      await Promise.all([loadAds(), loadMyAds(), reloadBalance()]);
      if (alive.current) showAppToast(SELL_AD_PUBLISHED_MESSAGE);
    },
  });

  const changeAd = useGuardedAction({
    run: ({ adId, action }: AdActionRequest) => latest.current.repository.tradeAdAction(adId, action),
    failure: 'inline',
    onFailure: report,
    onSuccess: async (_ad, { action }) => {
      const { loadAds, loadMyAds, reloadBalance } = latest.current;
      await Promise.all([loadAds(), loadMyAds(), reloadBalance()]);
      if (alive.current) showAppToast(`广告已${adActionVerb(action)}`);
    },
  });

  const ops = useLatest({ purchase, publish, changeAd });

  return useMemo(() => {
    /** Runs one operation at a time; a call while it runs does nothing. */
    const once = async <T>(name: keyof typeof running.current, idle: T, body: () => Promise<T>): Promise<T> => {
      if (running.current[name]) return idle;
      running.current[name] = true;
      try {
        return await body();
      } finally {
        running.current[name] = false;
      }
    };

    const buy = (ad: TradeAdModel) =>
      once('buy', undefined, async () => {
        if (!ad.buyerEligible) {
          await showBuyerEligibilityDialog(navigator, ad);
          return;
        }
        const input = await openTradePurchaseScreen(navigator, { ad });
        if (input === undefined || !alive.current) return;
        await ops.current.purchase.run({ adId: ad.id, amount: input.amount, paymentMethodId: input.paymentMethodId });
      });

    const sell = () =>
      once('sell', undefined, async () => {
        const { repository } = latest.current;
        let fetched;
        try {
          fetched = await Promise.all([repository.getPaymentMethods(), repository.getWalletBalance(), repository.getTradeServiceConfig()]);
        } catch (error) {
          if (alive.current) latest.current.showError(error);
          return;
        }
        if (!alive.current) return;
        const [paymentMethods, balance, config] = fetched;
        if (paymentMethods.length === 0) {
          showAppToast(PAYMENT_METHOD_REQUIRED_MESSAGE);
          return;
        }
        const input = await openSellAdScreen(navigator, {
          repository,
          paymentMethods,
          availableBalance: balance.availableBalance,
          config,
        });
        if (input === undefined || !alive.current) return;
        await ops.current.publish.run(input);
      });

    const adAction = (ad: TradeAdModel, action: TradeAdAction) =>
      once('adAction', false, async () => {
        const verb = adActionVerb(action);
        const confirmed = await openTradeConfirmationScreen(navigator, {
          title: `${verb}出售广告`,
          message: `确定要${verb}这条出售广告吗？操作后市场状态会立即更新。`,
          confirmLabel: `确认${verb}`,
          danger: action === 'close',
        });
        if (!confirmed || !alive.current) return false;
        return (await ops.current.changeAd.run({ adId: ad.id, action })) !== undefined;
      });

    const openSellerById = async (sellerId: string) => {
      const { repository, viewerId } = latest.current;
      await openSellerDetailScreen(navigator, { repository, sellerId, viewerId, onBuy: (ad) => void buy(ad) });
      if (!alive.current) return;
      // Follows and blocks made on the profile show in the lists.
      const { loadFollowing, loadAds } = latest.current;
      await Promise.all([loadFollowing({ silent: true }), loadAds({ silent: true })]);
    };

    return {
      buy: (ad) => void buy(ad),
      sell: () => void sell(),
      adAction,
      openSeller: (ad) => void openSellerById(ad.sellerId),
      openFollowedSeller: (seller) => void openSellerById(seller.id),
      openSellerById,
    };
    // Stable for the life of the tab, so the memoised tiles are not drawn again for it.
  }, [navigator, latest, ops]);
}
