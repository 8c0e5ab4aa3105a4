/*
 * Draws the page on which a buyer sets an amount and a payment method for one sale ad. The ad is
 * only read; the amount text, the chosen method id and the current error are the page's state.
 * Typing goes through `editPurchaseAmount`, which may refuse the edit, and submitting through
 * `checkPurchaseAmount`, which yields either an error for the field or the amount that `route.pop`
 * hands back. The smaller components draw what they are given, while the page decides whether the
 * rules card, the note and the ineligible button appear.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Circle from '@mui/icons-material/Circle';
import CircleOutlined from '@mui/icons-material/CircleOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';

import { useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../../../core/navigation';
import { paymentMethodLabelFor } from '../../../../core/runtime/payment_method_brand';
import { PaymentMethodLogo, PaymentMethodLogoList } from '../../../../shared/payment_method_logo';
import { TradeAdModel } from '../../../auth/domain/models/market_models';
import { showBuyerEligibilityDialog } from '../market/buyer_eligibility_dialog_opener';
import { ratingText } from '../market/market_tiles';
import { adMethodTypes } from '../market/market_rules';
import {
  allPurchaseAmount,
  buyerRuleLines,
  twoDecimals,
  checkPurchaseAmount,
  editPurchaseAmount,
  PURCHASE_AMOUNT_INVALID,
  type TradePurchaseInput,
} from '../common/trade_flow_rules';
import { PageTopBar } from '../../../../core/page_top_bar';
import { WalletAvatar } from '../../../../shared/wallet_avatar';
import { AppColor, tint } from '../../../../core/theme/app_color_tokens';

export type { TradePurchaseInput } from '../common/trade_flow_rules';

const BLUE = AppColor.brandPrimary;
const GREEN = AppColor.brandSecondary;
const MUTED = AppColor.textMuted;
const TEXT = AppColor.textPrimary;
const LINE = AppColor.border;
const CANVAS = AppColor.canvas;

export interface TradePurchaseScreenProps {
  readonly ad: TradeAdModel;
}

/**
 * For text that stays on one line and ends in an ellipsis. `minWidth: 0` matters where the box is
 * a flex item, which would otherwise not shrink below the width of its text.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/**
 * The text column takes the free width and may shrink, while the logo column keeps its size, so a
 * long seller name is cut instead of pushing the logos out. Three logos of 28 px with two gaps of
 * 4 px take 92 px, which fits the 104 px allowed.
 */
function SellerBlock({ ad }: { readonly ad: TradeAdModel }) {
  const online = ad.sellerOnline;
  // The dot differs in shape as well as colour, filled or hollow, so the state can be told without
  // seeing the colour.
  const DotIcon = online ? Circle : CircleOutlined;
  return (
    <Box sx={{ bgcolor: AppColor.surface, p: '16px', display: 'flex', alignItems: 'center', gap: '12px' }}>
      <WalletAvatar nickname={ad.sellerName} avatarUrl={ad.sellerAvatarUrl} size={52} online={online} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...oneLine, fontSize: 17, fontWeight: 700, color: TEXT }}>{ad.sellerName}</Box>
        <Box sx={{ mt: '4px', display: 'flex', alignItems: 'center', fontSize: 12 }}>
          <DotIcon aria-hidden sx={{ fontSize: 9, color: online ? GREEN : MUTED, mr: '4px' }} />
          <Box component="span" sx={{ color: online ? GREEN : MUTED }}>
            {online ? '在线商家' : '当前离线'}
          </Box>
          <Star aria-hidden sx={{ fontSize: 14, color: AppColor.amber225, ml: '10px', mr: '2px' }} />
          <Box component="span" sx={{ color: MUTED }}>
            {ratingText(ad.sellerRating)}
          </Box>
        </Box>
        <Box sx={{ ...oneLine, mt: '3px', fontSize: 12, color: MUTED }}>
          {`${ad.saleMode === 'urgent' ? '急售' : '正常出售'} · 已完成 ${ad.sellerCompletedOrders} 单`}
        </Box>
      </Box>
      <Box sx={{ flexShrink: 0, maxWidth: 104 }}>
        <PaymentMethodLogoList types={adMethodTypes(ad)} size={28} maxVisible={3} spacing={4} runSpacing={5} />
      </Box>
    </Box>
  );
}

/**
 * Each line is also its React key, so the lines must differ from one another. The card does not
 * handle an empty list; the page leaves the card out in that case.
 */
function BuyerEligibilityCard({ lines }: { readonly lines: readonly string[] }) {
  return (
    <Box
      data-testid="buyer_eligibility_card"
      sx={{ mt: '14px', p: '12px', bgcolor: AppColor.blue026, border: `1px solid ${tint(BLUE, 0.22)}`, borderRadius: '6px' }}
    >
      <Box sx={{ fontSize: 14, fontWeight: 700, color: TEXT }}>卖家设置的买家条件</Box>
      <Box component="ul" sx={{ m: '6px 0 0', pl: '18px', fontSize: 13, lineHeight: 1.7, color: TEXT }}>
        {lines.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </Box>
      <Box sx={{ mt: '4px', fontSize: 12, color: MUTED }}>不符合条件时，提交订单会被系统拒绝。</Box>
    </Box>
  );
}

/**
 * Holds no choice of its own: the page compares ids and passes `chosen`, so one row at a time is
 * marked as long as the option ids are unique. The radio role and `aria-checked` tell assistive
 * technology what the button look does not.
 */
function PaymentMethodRow({
  optionId,
  methodType,
  chosen,
  onChoose,
}: {
  /**
   * Used for the row's test id alone; the choice travels through `onChoose`.
   */
  readonly optionId: string;
  /**
   * Picks both the logo and the label.
   */
  readonly methodType: string;
  readonly chosen: boolean;
  readonly onChoose: () => void;
}) {
  return (
    <ButtonBase
      data-testid={`purchase_payment_method_${optionId}`}
      role="radio"
      aria-checked={chosen}
      onClick={onChoose}
      sx={{
        width: '100%',
        mt: '10px',
        p: '11px 12px',
        justifyContent: 'flex-start',
        gap: '10px',
        borderRadius: '6px',
        border: `1px solid ${chosen ? BLUE : LINE}`,
        bgcolor: chosen ? tint(BLUE, 0.07) : CANVAS,
      }}
    >
      <PaymentMethodLogo type={methodType} size={28} />
      <Box component="span" sx={{ flex: 1, textAlign: 'left', fontSize: 15, color: TEXT }}>
        {paymentMethodLabelFor(methodType)}
      </Box>
      {chosen ? <CheckCircle aria-hidden sx={{ color: BLUE }} /> : <RadioButtonUnchecked aria-hidden sx={{ color: MUTED }} />}
    </ButtonBase>
  );
}

const heading = { fontSize: 16, fontWeight: 700, color: TEXT } as const;

/**
 * How much to buy from a sale ad and with which of its receiving methods. Sends nothing: it
 * closes with the checked `TradePurchaseInput`, and the opener creates the order.
 */
export function TradePurchaseScreen({ ad }: TradePurchaseScreenProps) {
  // `route` closes this page with its result, while `navigator` opens the eligibility dialog on
  // top of it.
  const route = useRoute<TradePurchaseInput>();
  const navigator = useNavigator();
  const options = TradeAdModel.effectivePaymentMethodOptions(ad);
  // Starts on the first option, or on the ad's own method id when the list is empty. The function
  // runs on the first render only, so a later change of `ad` would not move the choice.
  const [methodId, setMethodId] = useState(() => options[0]?.id ?? ad.paymentMethodId);
  // Kept as text, not as a number, so that half-typed amounts such as `0.0` stay as the buyer
  // wrote them until the submit.
  const [amount, setAmount] = useState('');
  // Undefined means no error. It drives both the red outline and the message under the field.
  const [error, setError] = useState<string | undefined>(undefined);
  const rules = buyerRuleLines(ad);
  const field = useRef<HTMLInputElement>(null);
  // The amount is what the page is for: the keyboard opens with it.
  useEffect(() => field.current?.focus(), []);
  // Trimmed only to find out whether there is a note at all. The page shows `ad.note` itself, with
  // its line breaks kept.
  const note = ad.note.trim();

  // Nothing waits for the dialog to close, so `void` drops what the call returns.
  const showEligibility = () => void showBuyerEligibilityDialog(navigator, ad, 'buyer_ineligible_dialog');
  // For text the page writes itself, through 全部. It skips `editPurchaseAmount` and clears the
  // error, even where the amount will fail later: with 30 left and a minimum of 50 the field gets
  // 30.00, and the submit reports the range.
  const edit = (text: string) => {
    setAmount(text);
    setError(undefined);
  };
  // Passes the present amount along with the new text, so a refused edit can fall back to it:
  // `1.23` becoming `1.234` gives `1.23` again with `refused` set. As the field is controlled, it
  // then shows the old text and the error together, and the next accepted edit clears the error.
  const type = (text: string) => {
    const edited = editPurchaseAmount(amount, text);
    setAmount(edited.text);
    setError(edited.refused ? PURCHASE_AMOUNT_INVALID : undefined);
  };
  // Eligibility comes before the amount, and the page closes only when both pass. The checked
  // amount is handed back rather than the typed text, so `12.5` leaves as `12.50`.
  const submit = () => {
    // The button is disabled in this case too; the test here keeps any other call of `submit` from
    // closing the page with an order.
    if (!ad.buyerEligible) {
      showEligibility();
      return;
    }
    const checked = checkPurchaseAmount(amount, ad);
    // The result carries either `error` or `amount`. Testing with `in` narrows the type, which is
    // what allows `checked.amount` in the other branch.
    if ('error' in checked) setError(checked.error);
    else route.pop({ amount: checked.amount, paymentMethodId: methodId });
  };

  // The top bar and the button strip stay in place while the middle part scrolls. Its `minHeight:
  // 0` lets it become shorter than its content; without that, a long note or many methods could
  // push the submit button off the screen. The strip's bottom padding adds the device's safe area
  // to its own 10 px.
  return (
    <Box data-testid="trade_purchase_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: CANVAS }}>
      <PageTopBar title="购买游戏币" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <SellerBlock ad={ad} />
        <Box sx={{ mt: '10px', bgcolor: AppColor.surface, p: '16px' }}>
          <Box sx={heading}>购买金额</Box>
          <TextField
            fullWidth
            inputRef={field}
            value={amount}
            onChange={(event) => type(event.target.value)}
            placeholder="请输入金额"
            error={error !== undefined}
            helperText={error}
            sx={{ mt: '10px' }}
            slotProps={{
              htmlInput: { 'data-testid': 'buy_amount_field', inputMode: 'decimal', 'aria-label': '购买金额' },
              input: {
                startAdornment: <InputAdornment position="start">¥</InputAdornment>,
                endAdornment: (
                  <InputAdornment position="end">
                    <Button variant="text" onClick={() => edit(allPurchaseAmount(ad))} sx={{ minWidth: 0, fontWeight: 700 }}>
                      全部
                    </Button>
                  </InputAdornment>
                ),
              },
            }}
          />
          <Box sx={{ mt: '8px', display: 'flex', justifyContent: 'space-between', gap: '8px', fontSize: 13, color: MUTED }}>
            <span>{`可购买 ${twoDecimals(ad.remainingAmount)} CNY`}</span>
            <span>{`单笔 ${twoDecimals(ad.minOrderAmount)}-${twoDecimals(ad.maxOrderAmount)}`}</span>
          </Box>
          {rules.length > 0 ? <BuyerEligibilityCard lines={rules} /> : null}
          <Box sx={{ ...heading, mt: '18px' }}>选择付款方式</Box>
          <Box role="radiogroup" aria-label="选择付款方式">
            {options.map((option) => (
              <PaymentMethodRow
                key={option.id}
                optionId={option.id}
                methodType={option.methodType}
                chosen={option.id === methodId}
                onChoose={() => setMethodId(option.id)}
              />
            ))}
          </Box>
          {note === '' ? null : (
            <>
              <Divider sx={{ my: '14px' }} />
              <Box data-testid="purchase_ad_note" sx={{ fontSize: 13, color: AppColor.textSecondary, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
                {ad.note}
              </Box>
            </>
          )}
        </Box>
        <Box sx={{ m: '10px 0 16px', p: '12px 16px', bgcolor: AppColor.gold020, display: 'flex', gap: '8px', color: AppColor.amber629, fontSize: 13, lineHeight: 1.6 }}>
          <ShieldOutlined aria-hidden sx={{ fontSize: 18, mt: '2px' }} />
          <span>下单后等待卖家确认，再按订单快照中的收款资料付款。请勿接受站外转账要求。</span>
        </Box>
      </Box>
      <Box sx={{ bgcolor: AppColor.surface, borderTop: `1px solid ${LINE}`, p: '10px 16px calc(10px + env(safe-area-inset-bottom))' }}>
        <Button
          data-testid="buy_submit"
          fullWidth
          variant="contained"
          disableElevation
          disabled={!ad.buyerEligible}
          onClick={submit}
          sx={{ height: 46, fontSize: 16, fontWeight: 700 }}
        >
          确认购买
        </Button>
        {ad.buyerEligible ? null : (
          <Button data-testid="buyer_ineligible_purchase" fullWidth variant="text" onClick={showEligibility} sx={{ mt: '4px' }}>
            不符合条件
          </Button>
        )}
      </Box>
    </Box>
  );
}
