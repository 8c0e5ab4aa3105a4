/*
 * Shows the USDT wallet's home and leads to its deposit, withdrawal, conversion, whitelist and
 * transaction pages. One query loads the portfolio and the networks together; the USDT asset is
 * then matched to an enabled network, and that match decides which callbacks exist. A missing
 * callback is what disables a button, so the asset card holds no permission rules of its own. The
 * screen component owns the currency and the visibility: the currency is read from and written to
 * the preference, while the visibility lives in component state. Closing an opened page reloads
 * the same query.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Check from '@mui/icons-material/Check';
import NorthEast from '@mui/icons-material/NorthEast';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SouthWest from '@mui/icons-material/SouthWest';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import Visibility from '@mui/icons-material/VisibilityOutlined';
import VisibilityOff from '@mui/icons-material/VisibilityOffOutlined';
import WarningAmber from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { errorMessageOf, GENERIC_FAILURE_MESSAGE } from '../../../core/api/api_exception';
import { useNavigator } from '../../../core/navigation';
import { cryptoWalletKeys } from '../../../core/query_keys';
import { useSyncedQuery } from '../../../core/synced_query';
import { browserSecureKeyValueStore } from '../../../platform/secure/browser_secure_key_value_store';
import { PullToRefresh } from '../../../shared/pull_to_refresh';
import type { HttpAuthRepository } from '../../auth/data/http_auth_repository';
import {
  CRYPTO_QUOTE_CURRENCIES,
  CryptoQuoteCurrency,
  SecureCryptoQuoteCurrencyPreference,
  type CryptoQuoteCurrencyPreference,
} from '../domain/crypto_quote_currency_preference';
import type {
  CryptoNetworkModel} from '../domain/crypto_wallet_models';
import {
  CryptoPortfolioModel,
  type CryptoAssetBalanceModel,
} from '../domain/crypto_wallet_models';
import { openCryptoConversionScreen } from './conversion/crypto_conversion_screen_opener';
import { openCryptoDepositScreen } from './deposit/crypto_deposit_screen_opener';
import { openCryptoTransactionsScreen } from './history/crypto_transactions_screen_opener';
import { cryptoAmount } from './crypto_wallet_format';
import { useTextScaleFactor } from '../../../shared/text_scale';
import { CRYPTO_LOAD_FAILED_FALLBACK, CRYPTO_PAGE_BACKGROUND, CryptoAssetIcon, CryptoEmptyView, CryptoErrorView, CryptoLoadingView } from './crypto_wallet_widgets';
import { openCryptoWhitelistScreen } from './withdrawal/crypto_whitelist_screen_opener';
import { openCryptoWithdrawalScreen } from './withdrawal/crypto_withdrawal_screen_opener';
import { FailureView } from '../../../core/status_views';
import { AppColor } from '../../../core/theme/app_color_tokens';

/**
 * The repository is also handed on to each page opened from here. The preference can be replaced,
 * for instance by one over an in-memory store.
 */
export interface BlockchainWalletScreenProps {
  /** Absent while the wallet's interface is not enabled: the page shows its error. */
  readonly repository?: HttpAuthRepository;
  /** Where the total's currency is kept; the device's secure store by default. */
  readonly quoteCurrencyPreference?: CryptoQuoteCurrencyPreference;
}

/**
 * Both parts come from one load, so an asset's network code is compared with a list fetched
 * alongside it.
 */
interface WalletHome {
  readonly portfolio: CryptoPortfolioModel;
  readonly networks: readonly CryptoNetworkModel[];
}

export const BLOCKCHAIN_WALLET_UNAVAILABLE = '区块链钱包接口尚未启用';
const AMBER = AppColor.amber308;
const BLUE = AppColor.blue475;
/**
 * Ends with a space because the unit is appended directly: "****** USDT".
 */
const HIDDEN_METRIC = '****** ';

/** The total in the chosen currency: "--" for an empty figure, "****" while hidden. */
export function walletTotalText(
  portfolio: CryptoPortfolioModel,
  asset: CryptoAssetBalanceModel | undefined,
  currency: CryptoQuoteCurrency,
  visible: boolean,
): string {
  // Tested before any figure is looked at, so an empty figure is masked too and "--" does not show
  // through.
  if (!visible) return '****';
  // Only USDT has a fallback: with an empty estimate and an asset total of "12.3456789" the result
  // is "12.345679". The asset total is a USDT amount, so it cannot stand in for a missing CNY
  // estimate.
  const text =
    currency === CryptoQuoteCurrency.cny
      ? portfolio.cnyEstimate
      : portfolio.usdtEstimate !== ''
        ? portfolio.usdtEstimate
        : (asset?.total ?? '');
  // Reached by an empty CNY estimate, or by an empty USDT estimate when the asset or its total is
  // missing as well.
  if (text === '') return '--';
  return cryptoAmount(text, { maxDecimals: currency === CryptoQuoteCurrency.cny ? 2 : 6 });
}

/**
 * Shared by every mount of the screen and created on first use, so importing this module does not
 * touch the secure store.
 */
let devicePreference: CryptoQuoteCurrencyPreference | undefined;
function defaultPreference(): CryptoQuoteCurrencyPreference {
  devicePreference ??= new SecureCryptoQuoteCurrencyPreference(browserSecureKeyValueStore());
  return devicePreference;
}

/** The USDT wallet tab: the total, the one TRC20 asset, and the ways to every USDT page. */
export function BlockchainWalletScreen({ repository, quoteCurrencyPreference }: BlockchainWalletScreenProps) {
  const navigator = useNavigator();
  // Container queries react to width alone, so enlarged text needs this separate test to move the
  // buttons under their labels.
  const stackRows = useTextScaleFactor() > 1.2;
  const query = useSyncedQuery<WalletHome>({
    key: cryptoWalletKeys.home(),
    load: async () => {
      // Thrown inside the load so that a missing repository takes the same path to the error view
      // as a failed request.
      if (!repository) throw new Error(BLOCKCHAIN_WALLET_UNAVAILABLE);
      // If either request fails the whole load fails, so the page is not drawn with assets but no
      // network list, which would look like a configuration fault.
      const [portfolio, networks] = await Promise.all([repository.getCryptoPortfolio(), repository.getCryptoNetworks()]);
      return { portfolio, networks };
    },
    fallbackMessage: CRYPTO_LOAD_FAILED_FALLBACK,
  });
  // Drops the promise for callers that want a plain handler; the pull gesture calls query.reload
  // itself because it is given the promise.
  const reload = () => void query.reload();

  // CNY is shown until the stored choice has been read, and stays if that read fails.
  const [currency, setCurrency] = useState<CryptoQuoteCurrency>(CryptoQuoteCurrency.cny);
  // The initial expression runs on every render, which is why defaultPreference caches its object.
  // The ref keeps the first value, so a different prop passed later has no effect.
  const preference = useRef(quoteCurrencyPreference ?? defaultPreference());
  // A ref and not state: the read's callback belongs to the first render and would see an old
  // state value, while the ref gives it the current one.
  const chosen = useRef(false);
  // Runs on mount only. The flag cleared on unmount keeps a late read from setting state on a
  // screen that is gone, and the empty rejection handler leaves the current currency in place.
  useEffect(() => {
    let shown = true;
    preference.current.read().then(
      (stored) => {
        // A choice made while the read ran wins over the stored one.
        if (shown && !chosen.current) setCurrency(stored);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);
  const chooseCurrency = (next: CryptoQuoteCurrency) => {
    // Picking the currency already shown changes nothing and writes nothing.
    if (next === currency) return;
    // Tells a stored value that is still being read not to replace this choice.
    chosen.current = true;
    setCurrency(next);
    // The choice holds on screen even when it cannot be kept.
    preference.current.write(next).catch(() => undefined);
  };

  // Set from the first portfolio only; later replies leave the user's choice alone.
  const [visible, setVisible] = useState<boolean | undefined>(undefined);
  const data = query.data;
  // Setting state while rendering makes React render again at once. The check for undefined stops
  // this after one pass; without it the component would loop, and each reload would undo the
  // user's choice.
  if (data && visible === undefined) setVisible(data.portfolio.balanceVisibleByDefault);

  // Every pushed page reloads the home when it closes, changed or not.
  const openThen = (open: () => Promise<unknown>) => () => void open().then(reload, reload);

  const body = (): ReactNode => {
    // The full-page error and loading views are for a page with nothing to show. Once data is
    // held, a failed reload appears as a banner above figures that stay.
    if (!data) {
      if (query.phase === 'error') return <CryptoErrorView message={query.errorMessage} onRetry={reload} />;
      return <CryptoLoadingView message="正在读取区块链资产" />;
    }
    const { portfolio, networks } = data;
    const asset = CryptoPortfolioModel.asset(portfolio, 'USDT');
    // A disabled network counts as missing. If the asset names "tron_nile" and that entry has
    // enabled false, the result is undefined, the warning is shown and the transfer buttons are
    // off.
    const network = asset ? networks.find((n) => n.enabled && n.code === asset.networkCode) : undefined;
    // As a constant built from two constants, it also lets TypeScript treat asset and network as
    // defined wherever ready has been tested.
    const ready = asset !== undefined && network !== undefined;
    // The fallback covers the pass in which the first data has arrived but the visibility state is
    // still undefined, so hidden balances are not drawn openly in it.
    const shown = visible ?? portfolio.balanceVisibleByDefault;
    // Deposit, withdrawal and conversion need a repository, the network and the asset's own flag.
    const action = (allowed: boolean | undefined, open: (repo: HttpAuthRepository, usdt: CryptoAssetBalanceModel) => Promise<unknown>) =>
      repository && asset && network && allowed ? openThen(() => open(repository, asset)) : undefined;
    // Both conversion entries go through here, so they share the same conditions and differ only
    // in direction: "cny_to_usdt" for the shortcut, "usdt_to_cny" for the card.
    const conversion = (direction: string) =>
      action(asset?.conversionEnabled, (repo, usdt) =>
        openCryptoConversionScreen(navigator, { repository: repo, direction, networkCode: usdt.networkCode }),
      );
    // Held in a variable because the button needs it twice: undefined disables it, otherwise it is
    // the click handler.
    const shortcut = conversion('cny_to_usdt');
    // The padded box names the "wallet-body" container that Row queries for its width; renaming it
    // in one place only would switch off the narrow layout. The configuration warning requires an
    // asset, since without one the empty view already explains the state.
    return (
      <PullToRefresh onRefresh={() => query.reload()} alwaysScrollable>
        <AssetHeader
          total={walletTotalText(portfolio, asset, currency, shown)}
          currency={currency}
          onCurrency={chooseCurrency}
          visible={shown}
          onToggle={() => setVisible(!shown)}
          testnet={portfolio.networkMode === 'testnet'}
        />
        <Box sx={{ padding: '12px', display: 'flex', flexDirection: 'column', gap: '12px', container: 'wallet-body / inline-size' }}>
          <Row stacked={stackRows}>
            <Typography sx={{ flex: 1, fontWeight: 600 }}>余额与 USDT 互转</Typography>
            <Button
              data-testid="crypto_wallet_open_conversion_shortcut"
              variant="outlined"
              startIcon={<SwapHoriz />}
              disabled={shortcut === undefined}
              onClick={shortcut}
            >
              {ready && asset.conversionEnabled ? '去兑换' : '暂未开放'}
            </Button>
          </Row>
          <Row stacked={stackRows}>
            <Typography data-testid="crypto_wallet_network" sx={{ flex: 1, minWidth: 0, color: network ? 'text.primary' : AppColor.brandError }}>
              {network ? `${network.protocolLabel} · ${network.displayName}` : '网络配置异常'}
            </Typography>
            <Box sx={{ display: 'flex', gap: 1, flexShrink: 0 }}>
              <Button
                data-testid="crypto_wallet_open_transactions"
                size="small"
                variant="outlined"
                startIcon={<ReceiptLongOutlined />}
                disabled={!repository}
                onClick={repository ? openThen(() => openCryptoTransactionsScreen(navigator, { repository, initialType: 'all' })) : undefined}
              >
                明细
              </Button>
              <Button
                data-testid="crypto_wallet_open_whitelist"
                size="small"
                variant="outlined"
                startIcon={<VerifiedUserOutlined />}
                disabled={!repository || !ready}
                onClick={
                  repository && ready
                    ? openThen(() => openCryptoWhitelistScreen(navigator, { repository, network: asset.networkCode, selectionMode: false }))
                    : undefined
                }
              >
                白名单
              </Button>
            </Box>
          </Row>
          {query.heldFailure !== undefined ? (
            <FailureView
              form="inline"
              testId="crypto_wallet_refresh_error"
              message={errorMessageOf(query.heldFailure, GENERIC_FAILURE_MESSAGE)}
              messageVariant="body2"
              messageColor={AppColor.brandError}
              messageSx={{ fontSize: 12 }}
              onRetry={reload}
              sx={{ bgcolor: AppColor.red053, padding: '6px 8px 6px 12px' }}
            />
          ) : null}
          {asset && !network ? (
            <Box role="alert" sx={{ display: 'flex', gap: 1, bgcolor: AppColor.amber033, borderRadius: '8px', padding: '10px 12px', color: AppColor.amber576 }}>
              <WarningAmber fontSize="small" />
              <Typography variant="body2">服务器网络配置异常，充币、提币和兑换已暂停，请联系管理员</Typography>
            </Box>
          ) : null}
          {asset ? (
            <AssetCard
              asset={asset}
              currency={currency}
              visible={shown}
              onDeposit={action(asset.depositEnabled, (repo, usdt) => openCryptoDepositScreen(navigator, { repository: repo, asset: usdt }))}
              onWithdraw={action(asset.withdrawalEnabled, (repo, usdt) => openCryptoWithdrawalScreen(navigator, { repository: repo, asset: usdt }))}
              onConvert={conversion('usdt_to_cny')}
            />
          ) : (
            <Box sx={{ minHeight: 280, display: 'flex' }}>
              <CryptoEmptyView title="暂无可用资产" message="请先在管理后台启用 TRON 网络与 USDT 资产" />
            </Box>
          )}
        </Box>
      </PullToRefresh>
    );
  };

  // body is called as a function and not rendered as a component: it is a new function on each
  // render, so as a component type it would remount everything below it and lose state such as the
  // open menu.
  return (
    <Box data-testid="blockchain_wallet_screen" sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: CRYPTO_PAGE_BACKGROUND }}>
      {body()}
    </Box>
  );
}

/** The buttons go under the text on a narrow page (under 340 px) or with large text. */
const ROW_UNDER = { flexDirection: 'column', alignItems: 'flex-start', '& > *': { flex: '0 0 auto', maxWidth: '100%' } } as const;

/**
 * The same stacked style is applied from two sides, by the caller for large text and by the
 * container query for a narrow page, so either one is enough.
 */
function Row({ children, stacked }: { readonly children: ReactNode; readonly stacked: boolean }) {
  return (
    <Box
      data-testid="crypto_wallet_row"
      sx={{
        bgcolor: AppColor.surface,
        borderRadius: '8px',
        padding: '10px 12px',
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 1,
        ...(stacked ? ROW_UNDER : {}),
        '@container wallet-body (width < 340px)': ROW_UNDER,
      }}
    >
      {children}
    </Box>
  );
}

function AssetHeader({
  total,
  currency,
  onCurrency,
  visible,
  onToggle,
  testnet,
}: {
  /**
   * Already masked and rounded by walletTotalText; the header prints it as it is.
   */
  readonly total: string;
  readonly currency: CryptoQuoteCurrency;
  readonly onCurrency: (currency: CryptoQuoteCurrency) => void;
  /**
   * Only picks the icon and label of the eye button here; the masking itself has been done by the
   * caller.
   */
  readonly visible: boolean;
  readonly onToggle: () => void;
  readonly testnet: boolean;
}) {
  // Serves as both the menu's position and its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Names what a tap will do, not the present state: visible balances give "隐藏余额". Tests find the
  // button by this name.
  const eyeLabel = visible ? '隐藏余额' : '显示余额';
  // The total may shrink and break at any character, so a very long figure wraps instead of
  // pushing the currency button off the page.
  return (
    <Box sx={{ background: `linear-gradient(135deg, ${AppColor.blue475} 0%, ${AppColor.indigo537} 100%)`, color: AppColor.onBrand, padding: '20px 16px 18px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Typography sx={{ opacity: 0.9 }}>总资产</Typography>
        <Tooltip title={eyeLabel}>
          <IconButton size="small" aria-label={eyeLabel} onClick={onToggle} sx={{ color: 'inherit' }}>
            {visible ? <Visibility fontSize="small" /> : <VisibilityOff fontSize="small" />}
          </IconButton>
        </Tooltip>
        {testnet ? (
          <Box component="span" sx={{ fontSize: 11, padding: '1px 6px', borderRadius: '4px', bgcolor: AppColor.whiteAlpha22 }}>
            测试网
          </Box>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, marginTop: '6px' }}>
        <Typography data-testid="crypto_wallet_total" sx={{ fontSize: 30, fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' }}>
          {total}
        </Typography>
        <Tooltip title="切换计价单位">
          <ButtonBase
            data-testid="crypto_quote_currency_menu"
            aria-label="切换计价单位"
            aria-haspopup="menu"
            onClick={(event) => setAnchor(event.currentTarget)}
            sx={{ borderRadius: '4px', padding: '0 2px 0 6px', fontSize: 15, fontWeight: 600 }}
          >
            {currency}
            <ArrowDropDown />
          </ButtonBase>
        </Tooltip>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          {CRYPTO_QUOTE_CURRENCIES.map((code) => (
            <MenuItem
              key={code}
              selected={code === currency}
              onClick={() => {
                // Closes the menu here because choosing the current currency is ignored by the
                // screen and would otherwise leave it open.
                setAnchor(null);
                onCurrency(code);
              }}
            >
              <ListItemIcon>{code === currency ? <Check fontSize="small" /> : null}</ListItemIcon>
              {code}
            </MenuItem>
          ))}
        </Menu>
      </Box>
      <Typography variant="body2" sx={{ opacity: 0.8, marginTop: '4px' }}>
        资产按币种与公链汇总
      </Typography>
    </Box>
  );
}

/**
 * METRICS_STACKED is declared further down, which works because it is read when the card renders,
 * after the module has finished loading.
 */
function AssetCard({
  asset,
  currency,
  visible,
  onDeposit,
  onWithdraw,
  onConvert,
}: {
  readonly asset: CryptoAssetBalanceModel;
  readonly currency: CryptoQuoteCurrency;
  readonly visible: boolean;
  /**
   * Undefined means the action is not available now; the card does not consult the asset's own
   * flags again, and the same holds for the two callbacks below.
   */
  readonly onDeposit: (() => void) | undefined;
  readonly onWithdraw: (() => void) | undefined;
  readonly onConvert: (() => void) | undefined;
}) {
  const symbol = asset.symbol;
  // A higher limit than the rows' 1.2: at a scale of 1.3 the rows are already stacked while a wide
  // enough card still shows its three metrics side by side.
  const stackMetrics = useTextScaleFactor() > 1.4;
  // Masks the figure but keeps the unit, so the hidden form has a fixed length that says nothing
  // about the amount's size.
  const metric = (value: string, unit: string) => (visible ? `${value} ${unit}` : `${HIDDEN_METRIC}${unit}`);
  // The third cell follows the chosen currency. An empty CNY value becomes "--" before formatting,
  // giving "-- CNY" when visible, while in USDT the cell shows the asset's total, not the
  // portfolio's estimate.
  const third =
    currency === CryptoQuoteCurrency.cny
      ? { label: '折合 CNY', value: metric(asset.cnyValue === '' ? '--' : cryptoAmount(asset.cnyValue, { maxDecimals: 2 }), 'CNY') }
      : { label: '总资产', value: metric(cryptoAmount(asset.total), 'USDT') };
  // The "asset-card" container lets the metrics react to the card's own width. The zero minimum in
  // the column sizes lets cells become narrower than their figures, which the font size then
  // follows.
  return (
    <Box data-testid="crypto_wallet_asset_card" sx={{ bgcolor: AppColor.surface, borderRadius: '8px', padding: '16px', container: 'asset-card / inline-size' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <CryptoAssetIcon symbol={symbol} size={44} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{symbol}</Typography>
          <Typography variant="body2" color="text.secondary" noWrap>
            {asset.protocolLabel} · {asset.displayName}
          </Typography>
        </Box>
      </Box>
      <Box
        data-testid="crypto_wallet_metrics"
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          gap: 1,
          marginTop: '16px',
          ...(stackMetrics ? METRICS_STACKED : {}),
          '@container asset-card (width < 290px)': METRICS_STACKED,
        }}
      >
        <Metric label="可用" value={metric(cryptoAmount(asset.available), symbol)} testId="crypto_wallet_available" />
        <Metric label="冻结" value={metric(cryptoAmount(asset.frozen), symbol)} color={AMBER} testId="crypto_wallet_frozen" />
        <Metric label={third.label} value={third.value} testId="crypto_wallet_value" />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, marginTop: '16px' }}>
        <AssetAction label="充币" icon={<SouthWest />} onClick={onDeposit} testId="crypto_wallet_open_deposit" />
        <AssetAction label="提币" icon={<NorthEast />} onClick={onWithdraw} testId="crypto_wallet_open_withdrawal" />
        <AssetAction label="兑换" icon={<SwapHoriz />} onClick={onConvert} testId="crypto_wallet_open_conversion" />
      </Box>
    </Box>
  );
}

/** One metric a line, with dividers between, on a narrow card (under 290 px) or with very large text. */
const METRICS_STACKED = {
  gridTemplateColumns: 'minmax(0, 1fr)',
  '& > * + *': { borderTop: `1px solid ${AppColor.divider}`, paddingTop: 1 },
} as const;

/** Long figures shrink with their cell (a container-width unit) so they stay on one line. */
function metricFontSize(value: string): string {
  // Digits and Latin letters of the bold face are about 0.6 em wide.
  return `min(14px, calc(100cqw / ${(Math.max(value.length, 1) * 0.62).toFixed(2)}))`;
}

/**
 * For "1234.567891 USDT", 16 characters, the divisor is 16 × 0.62 = 9.92. A cell 90 px wide gives
 * about 9.1 px text, and from about 139 px the 14 px limit applies. The unit and any stars count
 * towards the length.
 */
function Metric({ label, value, color, testId }: { readonly label: string; readonly value: string; readonly color?: string; readonly testId: string }) {
  // The box must be a container itself: the cqw unit refers to the nearest one, and without this
  // it would measure the whole card and come out far too large.
  return (
    <Box sx={{ minWidth: 0, containerType: 'inline-size' }}>
      <Typography variant="caption" color="text.secondary">
        {label}
      </Typography>
      <Typography data-testid={testId} noWrap sx={{ fontWeight: 700, fontSize: metricFontSize(value), color }}>
        {value}
      </Typography>
    </Box>
  );
}

/** Without a callback it is drawn faint and ignores taps. */
function AssetAction({
  label,
  icon,
  onClick,
  testId,
}: {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onClick: (() => void) | undefined;
  readonly testId: string;
}) {
  // Both the disabled state and the opacity derive from onClick, so they cannot disagree. The
  // opacity is set by hand because ButtonBase does not fade when disabled.
  return (
    <ButtonBase
      data-testid={testId}
      disabled={onClick === undefined}
      onClick={onClick}
      sx={{ flexDirection: 'column', gap: '4px', padding: '8px 0', borderRadius: '8px', color: BLUE, opacity: onClick ? 1 : 0.38 }}
    >
      {icon}
      <Typography sx={{ fontSize: 14, color: 'text.primary' }}>{label}</Typography>
    </ButtonBase>
  );
}
