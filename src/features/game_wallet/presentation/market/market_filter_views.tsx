/** The parts the market's filter sheets are built from. */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useRef, type ReactNode } from 'react';
import { useRoute } from '../../../../core/navigation';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { paymentMethodBrandFor } from '../../../../core/runtime/payment_method_brand';
import { useScreenMetrics } from '../../../../platform/screen_metrics';
import { PaymentMethodLogo } from '../../../../shared/payment_method_logo';
import type { TradeRegionScope } from '../../../auth/data/endpoints/market_endpoints';
import { editFilterAmount, filterSheetHeight, INVALID_AMOUNT_MESSAGE, PAYMENT_CHOICES, QUICK_AMOUNTS, REGION_CHOICES } from './market_filter_rules';
import { AppColor } from '../../../../core/theme/app_color_tokens';

/**
 * The one colour of a selected choice, used for border and text in the payment grid and the region
 * grid alike, so a change here keeps the two in step.
 */
export const FILTER_CHOICE_BLUE = AppColor.brandPrimary;

export interface FilterSheetFrameProps {
  /**
   * Also part of the test ids of the surface and the back button, so rewording a sheet's title
   * changes both ids.
   */
  readonly title: string;
  /** The share of the screen's height the sheet takes. */
  readonly heightFraction: number;
  readonly children: ReactNode;
  /**
   * Left out, the divider above it goes too. The frame tests for `undefined`, so passing `null`
   * would still draw the divider, with nothing under it.
   */
  readonly footer?: ReactNode;
}

/** The surface of a filter sheet: a back arrow, the centred title, the body and the footer. */
export function FilterSheetFrame({ title, heightFraction, children, footer }: FilterSheetFrameProps) {
  // The back arrow pops this route with no value. The filter state stores nothing for a sheet that
  // answers `undefined`, so leaving this way drops whatever was edited in the sheet.
  const route = useRoute();
  const colors = useAppSemanticColors();
  const screen = useScreenMetrics();
  // The height is set here and not by the content: the 56px header never shrinks and the body
  // takes what the footer leaves. `minHeight: 0` lets the body become smaller than its children,
  // so a long body can scroll inside itself instead of pushing the footer past the clipped edge.
  // The empty 48px box mirrors the back button; without it the title would be centred 24px too far
  // right.
  return (
    <Box
      data-testid={`filter_sheet_surface_${title}`}
      sx={{
        height: filterSheetHeight(screen.height, heightFraction, screen.topInset),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        bgcolor: colors.surface,
        borderRadius: '14px 14px 0 0',
        pb: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center' }}>
        <IconButton aria-label="返回" title="返回" data-testid={`close_${title}_sheet`} onClick={() => route.pop()} sx={{ width: 48, height: 48 }}>
          <ArrowBack />
        </IconButton>
        <Box component="h2" sx={{ flex: 1, m: 0, textAlign: 'center', fontSize: 21, fontWeight: 700, color: colors.textPrimary }}>
          {title}
        </Box>
        <Box aria-hidden sx={{ width: 48 }} />
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
      {footer === undefined ? null : (
        <>
          <Divider />
          {footer}
        </>
      )}
    </Box>
  );
}

/**
 * An `h3` under the frame's `h2`, with no margin of its own: the sheet that places it sets the
 * spacing.
 */
export function FilterSectionTitle({ children }: { readonly children: string }) {
  const colors = useAppSemanticColors();
  return (
    <Box component="h3" sx={{ m: 0, fontSize: 18, fontWeight: 500, color: colors.textPrimary }}>
      {children}
    </Box>
  );
}

/** 重置 and 确认 of equal width. */
export function FilterFooter({ onReset, onConfirm }: { readonly onReset: () => void; readonly onConfirm: () => void }) {
  // Neither button closes the sheet or touches a filter by itself. Both only call back, so the
  // sheet that holds the edited values decides what a reset or a confirmation does.
  return (
    <Box sx={{ display: 'flex', gap: '14px', p: '9px 18px 10px' }}>
      <Button variant="outlined" data-testid="filter_reset" onClick={onReset} sx={{ flex: 1, height: 48 }}>
        重置
      </Button>
      <Button variant="contained" data-testid="filter_confirm" onClick={onConfirm} sx={{ flex: 1, height: 48 }}>
        确认
      </Button>
    </Box>
  );
}

export interface AmountEditorProps {
  /**
   * The text belongs to the parent. The field shows only what comes back through here, so an
   * `onChange` that does not store its text leaves the field as it was.
   */
  readonly value: string;
  readonly onChange: (text: string) => void;
  /**
   * `undefined` means no error. Any string, even an empty one, turns the field red, because only
   * `undefined` is tested.
   */
  readonly error: string | undefined;
  /** An edit that is no amount: the field keeps its text and this message shows. */
  readonly onRefused: (message: string) => void;
}

/** The amount field, which takes only what still reads as an amount, and the quick amounts. */
export function AmountEditor({ value, onChange, error, onRefused }: AmountEditorProps) {
  const colors = useAppSemanticColors();
  const input = useRef<HTMLInputElement>(null);
  // Quick amounts go to `onChange` directly, without `editFilterAmount`, so the entries of
  // `QUICK_AMOUNTS` must themselves be valid amount texts.
  const quick = (amount: string) => {
    // Must come before the cursor is moved: a selection is cut to the text the field holds at that
    // moment. With "5" still showing, asking for position 4 of "1000" would leave the cursor after
    // the first character.
    onChange(amount);
    // After the field shows the amount, the cursor goes to its end.
    requestAnimationFrame(() => {
      const field = input.current;
      // The sheet may have closed before the frame ran, and then the ref is empty.
      if (field) {
        field.focus();
        field.setSelectionRange(amount.length, amount.length);
      }
    });
  };
  return (
    <Box>
      <TextField
        value={value}
        onChange={(event) => {
          // Compares the text shown now with the proposed one. A refused edit never reaches
          // `onChange`, so React puts the controlled field back to `value`. An accepted one passes
          // on `edit.text` and not the raw input, which leaves the last word on the stored text to
          // the rule.
          const edit = editFilterAmount(value, event.target.value);
          if (edit.refused) onRefused(INVALID_AMOUNT_MESSAGE);
          else onChange(edit.text);
        }}
        placeholder="请输入金额"
        error={error !== undefined}
        helperText={error}
        fullWidth
        size="small"
        inputRef={input}
        slotProps={{
          htmlInput: { 'data-testid': 'market_amount_input', 'aria-label': '请输入金额', inputMode: 'decimal', autoComplete: 'off' },
        }}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: '4px' } }}
      />
      <Box sx={{ mt: '10px', display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gridAutoRows: '44px', gap: '10px' }}>
        {QUICK_AMOUNTS.map((amount) => (
          <ButtonBase
            key={amount.value}
            data-testid={`quick_amount_${amount.value}`}
            onClick={() => quick(amount.value)}
            sx={{ border: `1px solid ${colors.border}`, borderRadius: '5px', color: colors.textPrimary, fontSize: 15 }}
          >
            {amount.label}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

/**
 * A hook, since it reads the theme's colours, so it has to run at the top of a component. That is
 * why `PaymentChoiceGrid` maps to button components: called inside the `map`, it would tie the
 * number of hooks to the length of the list.
 */
function useChoiceLook(selected: boolean) {
  const colors = useAppSemanticColors();
  return selected
    ? { border: `1.5px solid ${FILTER_CHOICE_BLUE}`, color: FILTER_CHOICE_BLUE, bgcolor: colors.info.background }
    : { border: `1px solid ${colors.border}`, color: colors.textPrimary, bgcolor: colors.surface };
}

function PaymentChoiceButton({ type, label, testKey, selected, onTap }: {
  /**
   * `undefined` stands for no particular method. Such a choice, like a type without a known brand,
   * shows its label alone, with no logo.
   */
  readonly type: string | undefined;
  readonly label: string;
  /**
   * Separate from `type`, which can be `undefined` and would then give no usable test id.
   */
  readonly testKey: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  const look = useChoiceLook(selected);
  return (
    <ButtonBase
      data-testid={`payment_option_${testKey}`}
      aria-pressed={selected}
      onClick={onTap}
      sx={{ ...look, borderRadius: '5px', px: '6px', gap: '4px', minWidth: 0, boxSizing: 'border-box' }}
    >
      {type !== undefined && paymentMethodBrandFor(type) ? <PaymentMethodLogo type={type} size={22} /> : null}
      <Box component="span" sx={{ fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

/** 全部 and the six brands in three columns. */
export function PaymentChoiceGrid({ current, onSelect }: { readonly current: string | undefined; readonly onSelect: (type: string | undefined) => void }) {
  // Selection is plain equality, so a `current` of `undefined` lights the choice without a type,
  // and tapping that one reports `undefined`. No canonical form is applied: `current` must be
  // spelled as in `PAYMENT_CHOICES`, or no button lights up.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gridAutoRows: '46px', gap: '10px' }}>
      {PAYMENT_CHOICES.map((choice) => (
        <PaymentChoiceButton
          key={choice.key}
          type={choice.type}
          label={choice.label}
          testKey={choice.key}
          selected={choice.type === current}
          onTap={() => onSelect(choice.type)}
        />
      ))}
    </Box>
  );
}

function RegionChoiceButton({ scope, label, selected, onTap }: {
  readonly scope: TradeRegionScope;
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  // Sets its own border and text colour instead of using `useChoiceLook`, so a selected region
  // gets no tinted background. The label neither wraps nor is cut; it shrinks with the screen
  // instead: 4vw is 12.8px at a width of 320px, and the 15px cap holds from 375px up.
  const colors = useAppSemanticColors();
  return (
    <ButtonBase
      data-testid={`region_${scope}`}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        border: selected ? `1.5px solid ${FILTER_CHOICE_BLUE}` : `1px solid ${colors.border}`,
        color: selected ? FILTER_CHOICE_BLUE : colors.textPrimary,
        borderRadius: '5px',
        px: '4px',
        minWidth: 0,
        height: 46,
        boxSizing: 'border-box',
      }}
    >
      <Box component="span" sx={{ fontSize: 'min(15px, 4vw)', whiteSpace: 'nowrap' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

export function RegionChoiceGrid({ current, onSelect }: { readonly current: TradeRegionScope; readonly onSelect: (scope: TradeRegionScope) => void }) {
  // A scope is required here, unlike the payment type, so there is no unset state. Tapping the
  // selected region reports it again and does not clear it.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', columnGap: '10px' }}>
      {REGION_CHOICES.map((choice) => (
        <RegionChoiceButton
          key={choice.value}
          scope={choice.value}
          label={choice.label}
          selected={choice.value === current}
          onTap={() => onSelect(choice.value)}
        />
      ))}
    </Box>
  );
}
