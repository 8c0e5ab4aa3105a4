/*
 * Lets the user turn wallet balance into USDT or back, from typing an amount to the finished
 * conversion. A synced query supplies balances and rate terms, from which each render derives the
 * limit, the amount's problem and the estimate. Confirming passes direction and amount to a
 * guarded action, which gets a quote, asks for the payment password in a dialog and creates the
 * conversion under one request key. The order matters: the quote and the list of earlier
 * conversions must be there before the dialog opens, and a quote whose reply was lost is held in a
 * ref for the next try.
 */
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { errorMessageOf, GENERIC_FAILURE_MESSAGE } from '../../../../core/api/api_exception';
import { AppSyncDomain } from '../../../../core/sync/app_sync_event';
import { useAppSync } from '../../../../core/sync/app_sync_scope';
import { useNavigator, useRoute } from '../../../../core/navigation';
import { cryptoWalletKeys } from '../../../../core/query_keys';
import { GuardedActionStopped, isOutcomeUnknown, useGuardedAction } from '../../../../core/guarded_action';
import { useIntentBaseline } from '../../../../core/intent_baseline';
import { createRequestKey } from '../../../../core/api/request_key';
import { useSyncedQuery } from '../../../../core/synced_query';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import { openPaymentPasswordScreen, type PaymentPasswordRepository } from '../../../profile/presentation/security/payment_password_screen_opener';
import {
  CryptoConversionModel,
  CryptoPortfolioModel,
  type CryptoConversionDirection,
  type CryptoConversionQuoteModel,
  type CryptoConversionRateModel,
} from '../../domain/crypto_wallet_models';
import { editAmount } from '../../../../core/money/amount_text';
import { AMOUNT_FORM_INVALID, amountProblem } from '../crypto_amount_rules';
import {
  balanceText,
  conversionEstimate,
  conversionRateLines,
  fillAllAmount,
  initialConversionDirection,
  listedConversion,
  sourceFormOf,
  sourceSymbolOf,
  targetSymbolOf,
  type ConversionRateLine,
} from './crypto_conversion_logic';
import { openConversionPasswordDialog } from './conversion_password_dialog_opener';
import { openCryptoResultDialog } from '../crypto_result_dialog_opener';
import type { CryptoTransactionsRepository } from '../history/crypto_transactions_screen';
import { openCryptoTransactionsScreen } from '../history/crypto_transactions_screen_opener';
import { cryptoAmount } from '../crypto_wallet_format';
import { CryptoAssetIcon, CryptoLoadingView, CryptoPageScaffold, CryptoProtocolMark, CryptoSurface } from '../crypto_wallet_widgets';
import { useStillShown } from '../../../../core/use_still_shown';
import { AppColor } from '../../../../core/theme/app_color_tokens';

/**
 * The two added roles are there because the screen hands this same repository on to the history
 * screen and the payment password screen.
 */
export type CryptoConversionRepository = RepositoryRole<
  'getCryptoPortfolio' | 'getWalletBalance' | 'getCryptoConversionRate' | 'createCryptoConversionQuote' | 'createCryptoConversion'
> &
  CryptoTransactionsRepository &
  PaymentPasswordRepository;

export interface CryptoConversionScreenProps {
  readonly repository: CryptoConversionRepository;
  /** Exactly "cny_to_usdt" opens in that direction; anything else in "usdt_to_cny". */
  readonly direction: string;
  /** The network of the USDT asset, sent with the quote. */
  readonly networkCode: string;
  /** The device clock a quote's expiry is read by; tests set it. */
  readonly now?: () => Date;
}

/**
 * Shown for an amount out of bounds and also for an edit the field refused, so one text covers
 * both cases.
 */
export const CONVERSION_AMOUNT_INVALID = '金额必须大于 0 且不能超过可用余额';
export const CONVERSION_QUOTE_EXPIRED = '报价已过期，请重新获取';
const RED = AppColor.brandError;
const deviceNow = () => new Date();

/**
 * 'balance' and 'cny' share the ¥ mark and differ only in their label: the first names the wallet
 * side of the exchange, the second the currency of the amount received.
 */
type AssetMark = 'usdt' | 'balance' | 'cny';

function AssetLabel({ asset, markFirst, size }: { readonly asset: AssetMark; readonly markFirst: boolean; readonly size: number }) {
  // The mark is sized from the text: size 19 gives a circle of 30 with an 18 pixel ¥ in it, and
  // size 16 a circle of 27.
  const diameter = size + 11;
  const mark =
    asset === 'usdt' ? (
      <CryptoAssetIcon symbol="USDT" size={diameter} />
    ) : (
      <Box aria-hidden sx={{ width: diameter, height: diameter, flexShrink: 0, borderRadius: '50%', bgcolor: AppColor.blue475, color: AppColor.onBrand, fontWeight: 700, fontSize: diameter * 0.6, display: 'grid', placeItems: 'center', lineHeight: 1 }}>
        ¥
      </Box>
    );
  const label = asset === 'usdt' ? 'USDT' : asset === 'balance' ? '余额' : 'CNY';
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', flexDirection: markFirst ? 'row' : 'row-reverse', minWidth: 0 }}>
      {mark}
      <Typography noWrap sx={{ fontSize: size, fontWeight: 700 }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Frames both the editable amount and the read-only estimate. The zero minimum width lets the left
 * part shrink, so a long number cannot push the trailing part out of the box.
 */
function AmountBox({ children, trailing }: { readonly children: ReactNode; readonly trailing: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, border: `1px solid ${AppColor.border}`, borderRadius: '6px', padding: '6px 10px', minHeight: 48 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      <Box sx={{ maxWidth: 140, flexShrink: 0, display: 'flex', alignItems: 'center', gap: 1 }}>{trailing}</Box>
    </Box>
  );
}

/**
 * Shows rate and percent as they arrive. The subsidy line puts the plus in front itself, so its
 * percent must come without one and must carry any percent sign it needs.
 */
function RateLine({ line }: { readonly line: ConversionRateLine }) {
  const style = { fontSize: 12, color: AppColor.textMuted, textAlign: 'right' } as const;
  switch (line.kind) {
    case 'pending':
      return <Typography sx={style}>汇率以确认时报价为准</Typography>;
    case 'market':
      return <Typography data-testid="conversion_market_rate" sx={style}>{`市场汇率 1:${line.rate}`}</Typography>;
    case 'subsidy':
      return (
        <Typography data-testid="conversion_subsidy_rate" sx={style}>
          {`补贴后汇率 1:${line.rate} `}
          <Box component="span" sx={{ color: RED }}>{`(+${line.percent})`}</Box>
        </Typography>
      );
    case 'current':
      return <Typography data-testid="conversion_current_rate" sx={style}>{`当前汇率 1USDT ≈ ${line.rate}CNY`}</Typography>;
  }
}

/** What the user asks to convert: one intent while the direction and the amount stay. */
interface ConversionIntent {
  readonly direction: CryptoConversionDirection;
  /**
   * The field's text as typed; it goes to the quote request unchanged, so it must have passed the
   * amount check first.
   */
  readonly amount: string;
}

interface ConversionData {
  readonly portfolio: CryptoPortfolioModel;
  readonly balance: { readonly availableBalance: string };
  /**
   * Undefined when the rate request failed and no earlier terms were held. The screen still works
   * then, and conversion does not count as paused.
   */
  readonly terms: CryptoConversionRateModel | undefined;
}

/** Converts between the game-wallet balance and USDT through a short-lived quote and the payment password. */
export function CryptoConversionScreen({ repository, direction: given, networkCode, now = deviceNow }: CryptoConversionScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const sync = useAppSync();
  // The given direction is read on the first render only; after that the switch button alone
  // changes it.
  const [direction, setDirection] = useState<CryptoConversionDirection>(() => initialConversionDirection(given));
  const [amount, setAmount] = useState('');
  // An edit that was no amount of the field's form: the field kept its text and says so.
  const [refused, setRefused] = useState(false);
  // The latest quote feeds the estimate and the rate lines, and quoteFor falls back on it when a
  // new request fails.
  const [quote, setQuote] = useState<CryptoConversionQuoteModel | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // The quote request under way: the button says so.
  const [quoting, setQuoting] = useState(false);
  // The quote of a conversion whose reply was lost, by its key: a new try of the same intent
  // (which keeps the key) sends that quote again, so it cannot convert twice.
  const unsettled = useRef<{ readonly requestKey: string; readonly quote: CryptoConversionQuoteModel } | undefined>(undefined);
  // A ref rather than state, so code that resumes after an await reads whether the screen is still
  // shown now, not at the time it started.
  const alive = useStillShown();

  // A failed rate request is no failure: the terms held so far stay.
  const heldTerms = useRef<CryptoConversionRateModel | undefined>(undefined);
  const query = useSyncedQuery<ConversionData>({
    key: cryptoWalletKeys.conversion(),
    load: async () => {
      // The three requests run together. Only the rate has its own catch, so a failed portfolio or
      // balance request fails the whole load, while a failed rate request yields the held terms.
      const [portfolio, balance, terms] = await Promise.all([
        repository.getCryptoPortfolio(),
        repository.getWalletBalance(),
        repository.getCryptoConversionRate().catch(() => heldTerms.current),
      ]);
      // Set only once all three are in. After a failed rate request this writes the same held
      // value back, so terms once loaded are not lost.
      heldTerms.current = terms;
      return { portfolio, balance, terms };
    },
    fallbackMessage: GENERIC_FAILURE_MESSAGE,
  });
  const data = query.data;
  const terms = data?.terms;
  // A failure the query holds beside its error message is shown too, so a failed reload does not
  // go unnoticed while older data is on screen.
  const loadError = query.errorMessage ?? (query.heldFailure !== undefined ? errorMessageOf(query.heldFailure, GENERIC_FAILURE_MESSAGE) : undefined);
  // An error from the user's own action comes before a load error, as there is room for one
  // message.
  const shownError = error ?? loadError;

  // The spendable amount on the paying side. While nothing is loaded, or the portfolio has no USDT
  // asset, it is "0", which puts any positive amount out of bounds and so keeps the confirm button
  // disabled.
  const sourceBalance =
    direction === 'usdt_to_cny'
      ? ((data ? CryptoPortfolioModel.asset(data.portfolio, 'USDT')?.available : undefined) ?? '0')
      : (data?.balance.availableBalance ?? '0');
  const sourceSymbol = sourceSymbolOf(direction);
  const form = sourceFormOf(direction);
  // Checks the text first as a finished amount, then against the balance. With a USDT balance of
  // "12.345678", the text "12.345678" passes, "12.345679" gives 'bounds' and "12." gives 'form'.
  const problem = amountProblem(amount, sourceBalance, form);
  const validAmount = problem === undefined;
  // An empty field has a 'form' problem too, but gets no message, since the user has not typed
  // anything wrong yet. A refused edit takes precedence even when the text kept in the field is a
  // valid amount.
  const amountMessage = refused || problem === 'bounds' ? CONVERSION_AMOUNT_INVALID : amount !== '' && problem === 'form' ? AMOUNT_FORM_INVALID : undefined;
  // Missing terms do not pause the screen; only terms that say conversion is off do.
  const paused = terms !== undefined && !terms.conversionEnabled;
  const estimate = conversionEstimate(direction, amount, terms, quote);

  // Every accepted change of the amount comes through here. It drops the quote, because a quote
  // holds for one amount and direction, and clears the messages that belonged to the old text.
  const edit = (next: string) => {
    setAmount(next);
    setRefused(false);
    setQuote(undefined);
    setError(undefined);
  };
  // A refused edit leaves amount and quote untouched and only raises the flag; the next accepted
  // edit lowers it again.
  const type = (typed: string) => {
    const edited = editAmount(amount, typed, form);
    if (edited.refused) setRefused(true);
    else edit(edited.text);
  };
  // The amount is emptied along with the switch, because the old number was in the other currency
  // and was checked against the other balance. Emptying it through edit also drops the quote.
  const switchDirection = () => {
    setDirection((current) => (current === 'usdt_to_cny' ? 'cny_to_usdt' : 'usdt_to_cny'));
    edit('');
  };
  const openHistory = () => openCryptoTransactionsScreen(navigator, { repository, initialType: 'conversion' });

  // The conversions listed before an intent's first try, to tell a new one by after an unknown
  // outcome; none when the list does not load.
  const baseline = useIntentBaseline(() => repository.getCryptoTransactions('conversion').then((page) => new Set(page.items.map((entry) => entry.id))));

  // A new quote for the intent; when that fails, a quote of an earlier dialog for the same
  // amount and direction still serves.
  const quoteFor = async (intent: ConversionIntent): Promise<CryptoConversionQuoteModel | undefined> => {
    // Drives the spinner in the confirm button. It covers the quote request only, not the time the
    // password dialog is open.
    setQuoting(true);
    try {
      const fresh = await repository.createCryptoConversionQuote(intent.direction, intent.amount, networkCode);
      // The state is set only while the screen is shown, but the quote is returned either way; the
      // caller checks alive again before it goes on.
      if (alive.current) setQuote(fresh);
      return fresh;
    } catch (failure) {
      if (alive.current) setError(errorMessageOf(failure, GENERIC_FAILURE_MESSAGE));
      // Undefined when there is no earlier quote, which ends the run with the error just set still
      // showing.
      return quote;
    } finally {
      if (alive.current) setQuoting(false);
    }
  };

  // One run is one password dialog, and every attempt in it sends the intent's key. A dialog
  // closed after a lost reply stops the run, which keeps the key; closed otherwise, nothing
  // was converted (undefined).
  const conversion = useGuardedAction({
    requestKeyPrefix: 'conversion',
    run: async (intent: ConversionIntent, key: string | undefined): Promise<CryptoConversionModel | undefined> => {
      // The key is settled before anything is requested, because the kept quote, the baseline and
      // every password attempt are all tied to it.
      const requestKey = key ?? createRequestKey('conversion');
      // Say a try with key K and quote Q loses its reply: the ref then holds K and Q. A retry with
      // K finds Q here and skips the quote request, while an intent with another key finds no
      // match and gets a fresh quote.
      const kept = unsettled.current?.requestKey === requestKey ? unsettled.current.quote : undefined;
      const held = kept ?? (await quoteFor(intent));
      if (held === undefined || !alive.current) return undefined;
      // A quote sent once with its key stays good for that key, expired or not.
      if (kept === undefined && held.expiresAt !== undefined && held.expiresAt.getTime() < now().getTime()) {
        setQuote(undefined);
        setError(CONVERSION_QUOTE_EXPIRED);
        return undefined;
      }
      // Also removes the message of a failed quote request when an earlier quote stepped in for
      // it.
      setError(undefined);
      // Has to finish before the dialog can send anything: a conversion made by this very try
      // would otherwise be counted among the earlier ones and could not be recognised as new.
      await baseline.take(requestKey);
      if (!alive.current) return undefined;
      // With no list to compare against, the dialog is given no reconcile function, since a new
      // conversion could not be told from an old one.
      const before = baseline.before();
      // Starts as true for a kept quote, because the earlier try is still unsettled: closing the
      // dialog without entering a password must not pass for "nothing was converted".
      let lost = kept !== undefined;
      let forgot = false;
      const done = await openConversionPasswordDialog(navigator, {
        summary: `${cryptoAmount(held.sourceAmount)} ${sourceSymbolOf(intent.direction)} 兑换 ${cryptoAmount(held.destinationAmount)} ${targetSymbolOf(intent.direction)}`,
        // Each attempt in the dialog sends the same quote and key, so the server can see a repeat
        // as the same request. The last attempt decides the value of lost.
        onConfirm: async (password) => {
          try {
            const made = await repository.createCryptoConversion(held.quoteId, password, requestKey);
            lost = false;
            return made;
          } catch (failure) {
            // A definite refusal sets this to false, and an outcome that cannot be known sets it
            // to true. The failure is thrown on so that the dialog learns of it.
            lost = isOutcomeUnknown(failure);
            throw failure;
          }
        },
        reconcile:
          before &&
          (async () => listedConversion(intent.direction, held, before, (await repository.getCryptoTransactions('conversion')).items)),
        // Only notes the wish and closes the dialog; the password screen is opened after the
        // dialog's promise has settled, so it does not open on top of it.
        onForgotPassword: () => {
          forgot = true;
          navigator.pop();
        },
      });
      if (forgot && alive.current) void openPaymentPasswordScreen(navigator, { repository, paymentPasswordSet: true });
      if (done !== undefined) return done;
      // The dialog was closed with nothing pending. The undefined result still reaches onSuccess,
      // which ignores it.
      if (!lost) return undefined;
      // Must be stored before the throw, as the next run with this key looks here for its quote.
      unsettled.current = { requestKey, quote: held };
      throw new GuardedActionStopped();
    },
    onSuccess: async (done, intent) => {
      if (done === undefined) return;
      // The outcome is known now, so the quote must not be offered to a later try.
      unsettled.current = undefined;
      // Announced before the result dialog is awaited, so balances elsewhere need not wait for the
      // user to close it.
      sync.invalidate([AppSyncDomain.cryptoWallet, AppSyncDomain.wallet]);
      const choice = await openCryptoResultDialog(navigator, {
        testId: 'conversion_success_dialog',
        title: '兑换完成',
        message:
          `${cryptoAmount(CryptoConversionModel.sourceAmount(done))} ${sourceSymbolOf(intent.direction)} 已兑换为\n` +
          `${cryptoAmount(CryptoConversionModel.destinationAmount(done))} ${targetSymbolOf(intent.direction)}`,
      });
      if (!alive.current) return;
      // This screen is closed before the history opens, so going back from the history does not
      // return to a finished conversion.
      route.pop();
      if (choice === 'details') void openHistory();
    },
  });

  // Checks the same conditions as the button, then takes the focus from the field, which also puts
  // away an on-screen keyboard before the dialog comes. Direction and amount are passed as they
  // stand now, so the run works on fixed values.
  const submit = () => {
    if (!validAmount || paused) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    setError(undefined);
    void conversion.run({ direction, amount });
  };

  // The loading view appears only while there is no data at all; a reload leaves the form in
  // place. If the first load fails, the form is shown with a balance of 0, the error and a
  // disabled confirm button.
  const body = () => {
    if (data === undefined && query.phase === 'loading') return <CryptoLoadingView message="正在读取可用余额" />;
    return (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <CryptoSurface>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <Box>
              <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 12, color: AppColor.textMuted }}>
                <span>从</span>
                <span>转出</span>
                <span>到</span>
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
                <AssetLabel asset={direction === 'usdt_to_cny' ? 'usdt' : 'balance'} markFirst size={19} />
                <Tooltip title="切换兑换方向">
                  <IconButton aria-label="切换兑换方向" data-testid="conversion_switch" onClick={switchDirection} sx={{ color: AppColor.blue475 }}>
                    <SwapHoriz />
                  </IconButton>
                </Tooltip>
                <AssetLabel asset={direction === 'usdt_to_cny' ? 'balance' : 'usdt'} markFirst={false} size={19} />
              </Box>
            </Box>
            <Box sx={{ border: `1px solid ${AppColor.border}`, borderRadius: '6px', padding: '10px 12px' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Typography sx={{ fontWeight: 600 }}>{direction === 'usdt_to_cny' ? 'TRC20' : '游戏钱包'}</Typography>
                {direction === 'usdt_to_cny' ? <CryptoProtocolMark label="TRC20" compact /> : null}
              </Box>
              <Typography data-testid="conversion_source_balance" sx={{ fontSize: 13, color: AppColor.textMuted, marginTop: '4px' }}>
                {`余额：${balanceText(sourceBalance, direction)}`}
              </Typography>
            </Box>
            <Typography sx={{ fontWeight: 600 }}>{direction === 'usdt_to_cny' ? '转出USDT' : '转换CNY'}</Typography>
            <AmountBox
              trailing={
                <>
                  <Typography sx={{ fontSize: 14 }}>{sourceSymbol}</Typography>
                  <Divider orientation="vertical" flexItem />
                  <Button size="small" sx={{ minWidth: 0 }} onClick={() => edit(fillAllAmount(sourceBalance, direction))}>
                    全部
                  </Button>
                </>
              }
            >
              <InputBase
                fullWidth
                placeholder="请输入"
                value={amount}
                onChange={(event) => type(event.target.value)}
                inputProps={{ 'data-testid': 'conversion_amount', inputMode: 'decimal', autoComplete: 'off', 'aria-label': direction === 'usdt_to_cny' ? '转出USDT' : '转换CNY' }}
              />
            </AmountBox>
            {amountMessage !== undefined ? (
              <Typography data-testid="conversion_amount_error" sx={{ fontSize: 12, color: RED }}>
                {amountMessage}
              </Typography>
            ) : null}
            <Box>
              {conversionRateLines(direction, terms, quote).map((line) => (
                <RateLine key={line.kind} line={line} />
              ))}
            </Box>
            <Typography sx={{ fontWeight: 600 }}>
              {direction === 'usdt_to_cny' ? (
                '获得CNY'
              ) : (
                <>
                  获得USDT
                  <Box component="span" sx={{ color: AppColor.textMuted, fontWeight: 400 }}>
                    {' (仅支持TRC20)'}
                  </Box>
                </>
              )}
            </Typography>
            <AmountBox trailing={<AssetLabel asset={direction === 'usdt_to_cny' ? 'cny' : 'usdt'} markFirst size={16} />}>
              <Typography data-testid="conversion_estimate" noWrap sx={{ color: estimate === undefined ? AppColor.grey247 : AppColor.textPrimary, fontSize: 16 }}>
                {estimate === undefined ? '请输入' : cryptoAmount(estimate)}
              </Typography>
            </AmountBox>
          </Box>
        </CryptoSurface>
        {paused ? <Typography sx={{ textAlign: 'center', color: RED }}>余额与 USDT 互转暂停中，请稍后再试</Typography> : null}
        {shownError !== undefined ? (
          <Typography data-testid="conversion_error" role="alert" sx={{ textAlign: 'center', color: RED }}>
            {shownError}
          </Typography>
        ) : null}
        <Button
          data-testid="conversion_confirm"
          variant="contained"
          fullWidth
          disabled={!validAmount || paused || conversion.busy}
          onClick={submit}
          sx={{ height: 50, borderRadius: '6px' }}
        >
          {quoting ? <CircularProgress size={20} sx={{ color: AppColor.onBrand }} aria-label="正在获取报价" /> : '确认'}
        </Button>
      </Box>
    );
  };

  // The history button sits in the page frame, outside the body, so it can be used while the
  // balances are still loading.
  return (
    <CryptoPageScaffold
      title="余额和USDT互转"
      testId="crypto_conversion_screen"
      actions={
        <Tooltip title="兑换明细">
          <IconButton aria-label="兑换明细" edge="end" onClick={() => void openHistory()}>
            <ReceiptLongOutlined />
          </IconButton>
        </Tooltip>
      }
    >
      {body()}
    </CryptoPageScaffold>
  );
}
