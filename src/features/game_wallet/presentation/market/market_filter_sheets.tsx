/** The sheets of the market's filter bar; each closes with its value, or with nothing. */
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { useState } from 'react';
import { useRoute } from '../../../../core/navigation';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { checkAmountField, SORT_CHOICES, type MoreFilterValue } from './market_filter_rules';
import { AmountEditor, FILTER_CHOICE_BLUE, FilterFooter, FilterSectionTitle, FilterSheetFrame, PaymentChoiceGrid, RegionChoiceGrid } from './market_filter_views';
import type { MarketSort } from './market_rules';
import { AppColor } from '../../../../core/theme/app_color_tokens';

/** The selections the sheets close with; an amount or type of none clears that filter. */
export interface AmountSelection {
  /**
   * None is a real answer here: { amount: undefined } clears the filter, while a sheet closed
   * without a choice settles with undefined in place of the whole object. Returning the bare
   * amount would make the two indistinguishable.
   */
  readonly amount: string | undefined;
}
export interface PaymentSelection {
  /**
   * Wrapped in an object for the same reason: 全部 has no type, and choosing it must still differ
   * from dismissing the sheet.
   */
  readonly paymentType: string | undefined;
}

export interface MarketSortSheetProps {
  readonly current: MarketSort;
}

/** 排序: one radio row per order; choosing a row closes the sheet with it. */
export function MarketSortSheet({ current }: MarketSortSheetProps) {
  // The type argument is what the opener's caller receives. The radio group reports its value as a
  // plain string, and the cast to MarketSort holds because the rows take their values from
  // SORT_CHOICES.
  const route = useRoute<MarketSort>();
  return (
    <Box sx={{ pb: 'env(safe-area-inset-bottom, 0px)' }}>
      <Box component="h2" sx={{ m: 0, py: '12px', textAlign: 'center', fontSize: 20, fontWeight: 700 }}>
        排序
      </Box>
      <RadioGroup
        aria-label="排序"
        value={current}
        onChange={(_event, value) => route.pop(value as MarketSort)}
        sx={{ p: '4px 20px 16px' }}
      >
        {SORT_CHOICES.map((choice) => (
          <FormControlLabel
            key={choice.value}
            value={choice.value}
            control={<Radio />}
            label={choice.label}
            data-testid={`market_sort_${choice.value}`}
            sx={{ m: 0 }}
          />
        ))}
      </RadioGroup>
    </Box>
  );
}

/**
 * Shared by the amount and payment sheets; the more sheet sets slightly tighter vertical insets of
 * its own.
 */
const BODY_INSET = { px: '18px', pt: '16px', pb: '18px' } as const;

export interface AmountFilterSheetProps {
  readonly amount: string | undefined;
}

/**
 * Edits a draft of the amount and closes with it once it passes the check on confirm. Reset just
 * empties the draft and leaves the sheet open, so clearing the filter takes a confirm as well.
 */
export function AmountFilterSheet({ amount }: AmountFilterSheetProps) {
  const route = useRoute<AmountSelection>();
  // The prop seeds the draft on mount and is not read again, so a later change of it would not
  // overwrite what is being typed.
  const [text, setText] = useState(amount ?? '');
  // Set from two places: a confirm that fails the check, and the editor when it reports a refused
  // edit.
  const [error, setError] = useState<string>();
  // Clears the message along with the change, since it described the previous text. Reset goes
  // through here too, so it also removes a message.
  const change = (next: string) => {
    setText(next);
    setError(undefined);
  };
  // An empty field closes with no amount, "0100.50" closes with "100.5", and "0" keeps the sheet
  // open and shows the message.
  const confirm = () => {
    const checked = checkAmountField(text);
    if (checked.ok) route.pop({ amount: checked.amount });
    else setError(checked.message);
  };
  return (
    <FilterSheetFrame title="金额" heightFraction={0.59} footer={<FilterFooter onReset={() => change('')} onConfirm={confirm} />}>
      <Box sx={{ flex: 1, overflowY: 'auto', ...BODY_INSET }}>
        <AmountEditor value={text} onChange={change} error={error} onRefused={setError} />
      </Box>
    </FilterSheetFrame>
  );
}

export interface PaymentFilterSheetProps {
  readonly paymentType: string | undefined;
}

/** 支付方式: a tap on a choice closes the sheet with it. */
export function PaymentFilterSheet({ paymentType }: PaymentFilterSheetProps) {
  // There is no draft and no footer here: the tap itself is the confirmation, and the pop carries
  // the chosen type.
  const route = useRoute<PaymentSelection>();
  return (
    <FilterSheetFrame title="支付方式" heightFraction={0.49}>
      <Box sx={{ flex: 1, overflowY: 'auto', ...BODY_INSET }}>
        <PaymentChoiceGrid current={paymentType} onSelect={(type) => route.pop({ paymentType: type })} />
      </Box>
    </FilterSheetFrame>
  );
}

export interface MoreFilterSheetProps {
  /**
   * Supplies the starting point of the drafts. The sheet closes with a new object of the same
   * shape and leaves this one unchanged.
   */
  readonly value: MoreFilterValue;
}

/**
 * A button presented as a checkbox: the role and aria-checked carry the state for assistive
 * technology, while the round indicator is drawn by hand. The indicator's border counts towards
 * its 25 px, so switching does not shift the row.
 */
function TradedOnlyRow({ on, onTap }: { readonly on: boolean; readonly onTap: () => void }) {
  const colors = useAppSemanticColors();
  return (
    <ButtonBase
      data-testid="more_traded_only"
      role="checkbox"
      aria-checked={on}
      onClick={onTap}
      sx={{ borderRadius: '4px', py: '6px', justifyContent: 'flex-start', gap: '10px', width: '100%' }}
    >
      <Box
        data-testid="more_traded_only_indicator"
        sx={{
          width: 25,
          height: 25,
          borderRadius: '50%',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...(on
            ? { bgcolor: FILTER_CHOICE_BLUE, border: `1px solid ${FILTER_CHOICE_BLUE}` }
            : { bgcolor: colors.surface, border: `1px solid ${colors.border}` }),
        }}
      >
        {on ? <Check sx={{ fontSize: 17, color: AppColor.onBrand }} /> : null}
      </Box>
      <Box component="span" sx={{ fontSize: 16, color: colors.textPrimary }}>
        有交易过的用户
      </Box>
    </ButtonBase>
  );
}

/** 更多: the amount, the method, the region and the traded-only users, applied together. */
export function MoreFilterSheet({ value }: MoreFilterSheetProps) {
  // The fields below are separate drafts that leave the sheet together in one pop, so dismissing
  // it discards them all and no filter is applied halfway.
  const route = useRoute<MoreFilterValue>();
  // The text field needs a string, so no amount becomes an empty one; checkAmountField turns it
  // back into undefined on confirm.
  const [amount, setAmount] = useState(value.amount ?? '');
  const [paymentType, setPaymentType] = useState(value.paymentType);
  const [regionScope, setRegionScope] = useState(value.regionScope);
  const [tradedOnly, setTradedOnly] = useState(value.tradedOnly);
  const [error, setError] = useState<string>();
  // Restores the same values moreFilterValueOf gives for an empty filter, so confirming afterwards
  // yields a value that adsFilterOf reduces to {}. The sheet stays open, and the message has to be
  // cleared by hand because the amount is set directly here.
  const reset = () => {
    setAmount('');
    setPaymentType(undefined);
    setRegionScope('nationwide');
    setTradedOnly(false);
    setError(undefined);
  };
  // The amount is the one draft that can be invalid, as the others are picked from fixed choices.
  // When it fails nothing is popped, so the other picks survive while the amount is corrected.
  const confirm = () => {
    const checked = checkAmountField(amount);
    if (checked.ok) route.pop({ amount: checked.amount, paymentType, regionScope, tradedOnly });
    else setError(checked.message);
  };
  return (
    <FilterSheetFrame title="更多" heightFraction={0.87} footer={<FilterFooter onReset={reset} onConfirm={confirm} />}>
      <Box data-testid="more_filter_scroll" sx={{ flex: 1, overflowY: 'auto', px: '18px', pt: '14px', pb: '16px' }}>
        <FilterSectionTitle>交易金额</FilterSectionTitle>
        <Box sx={{ height: 8 }} />
        <AmountEditor
          value={amount}
          onChange={(next) => {
            // Both updates belong together: without the second, a message about the old text would
            // stay beside the new one.
            setAmount(next);
            setError(undefined);
          }}
          error={error}
          onRefused={setError}
        />
        <Box sx={{ height: 16 }} />
        <FilterSectionTitle>支付方式</FilterSectionTitle>
        <Box sx={{ height: 8 }} />
        <PaymentChoiceGrid current={paymentType} onSelect={setPaymentType} />
        <Box sx={{ height: 16 }} />
        <FilterSectionTitle>订单地区</FilterSectionTitle>
        <Box sx={{ height: 8 }} />
        <RegionChoiceGrid current={regionScope} onSelect={setRegionScope} />
        <Box sx={{ height: 10 }} />
        <TradedOnlyRow on={tradedOnly} onTap={() => setTradedOnly((on) => !on)} />
      </Box>
    </FilterSheetFrame>
  );
}
