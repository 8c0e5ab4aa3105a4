/** The small views the ledger's filter sheets and time panel share. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import type { SxProps, Theme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppBrandColors } from '../../../../core/theme/app_theme';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { useTextScaleFactor } from '../../../../shared/text_scale';
import { LEDGER_ENTRY_TYPE_FILTERS } from '../ledger/ledger_entry_type_filters';
import { ledgerTypeGridExtent } from '../ledger/ledger_filter_rules';
import { LEDGER_TIME_PRESET_CELLS } from './ledger_time';
import type { LedgerTimePreset } from './ledger_time';
import { AppColor } from '../../../../core/theme/app_color_tokens';

/**
 * FILTER_BLUE marks a chosen cell through useChoiceColors, while the two reds are used together in
 * FilterErrorBox.
 */
export const FILTER_BLUE = AppBrandColors.primary;
export const FILTER_RED = AppBrandColors.error;
export const FILTER_ERROR_BACKGROUND = AppColor.dangerBackground;
const IDLE_BORDER = AppColor.grey105;

/** The navigator's bottom sheets draw their drag handle, this high, above the content. */
export const SHEET_HANDLE_HEIGHT = 48;
const HINT_GREY = AppColor.textMuted;

/** Blue when chosen, near-black on grey otherwise: cells, preset cells and date buttons. */
function useChoiceColors(chosen: boolean) {
  // Hooks must run in the same order on each render, so the theme colours are read before the
  // branch on `chosen`, even though only the idle case uses them.
  const colors = useAppSemanticColors();
  // The keys are CSS property names so that a caller can spread the pair straight into `sx`.
  return chosen ? { color: FILTER_BLUE, borderColor: FILTER_BLUE } : { color: colors.textPrimary, borderColor: IDLE_BORDER };
}

export interface SheetTypeButtonProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onClick: () => void;
  readonly testId?: string;
  /**
   * Merged after the cell's own styles, so a height or padding given here wins over the default.
   */
  readonly sx?: SxProps<Theme>;
}

/** An outlined cell, its label centred on at most two lines. */
export function SheetTypeButton({ label, selected, onClick, testId, sx }: SheetTypeButtonProps) {
  const choice = useChoiceColors(selected);
  // The chosen colours are spread after the `border` shorthand because that shorthand resets the
  // border colour; the other way round, the blue outline would be lost. An `sx` that is already an
  // array is flattened, since MUI takes a flat list and not nested ones. The two-line clamp needs
  // the `-webkit-box` display, the vertical orientation and the hidden overflow together, and
  // `anywhere` lets a long label without blanks wrap too.
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onClick}
      sx={[
        {
          width: '100%',
          boxSizing: 'border-box',
          padding: '4px 6px',
          border: '1px solid',
          borderRadius: '8px',
          ...choice,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        component="span"
        sx={{
          fontSize: '0.875rem',
          lineHeight: 1.3,
          textAlign: 'center',
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflowWrap: 'anywhere',
        }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}

export interface SheetDateButtonProps {
  readonly label: string;
  /** Blue text and border. */
  readonly highlighted: boolean;
  readonly onClick: () => void;
  readonly testId: string;
  /** The text colour when not highlighted; near-black by default. */
  readonly idleColor?: string;
}

/** An outlined date button on one line. */
export function SheetDateButton({ label, highlighted, onClick, testId, idleColor }: SheetDateButtonProps) {
  const choice = useChoiceColors(highlighted);
  // `idleColor` replaces the text colour alone; the border still comes from `choice`. While
  // highlighted, the button ignores it and both stay blue.
  const color = !highlighted && idleColor ? idleColor : choice.color;
  // The fixed height holds one line of text, so a label too long for its column ends in an
  // ellipsis instead of wrapping.
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onClick}
      sx={{
        width: '100%',
        height: 44,
        boxSizing: 'border-box',
        border: '1px solid',
        borderRadius: '8px',
        padding: '0 8px',
        borderColor: choice.borderColor,
        color,
      }}
    >
      <Box component="span" sx={{ fontSize: '0.875rem', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

/** The six time presets in three columns. */
export function TimePresetGrid({
  preset,
  onChoose,
  cellSx,
  testIdPrefix = 'wallet_ledger_time_',
}: {
  /**
   * With `custom` no cell is marked, because the cells leave that preset out.
   */
  readonly preset: LedgerTimePreset;
  readonly onChoose: (preset: LedgerTimePreset) => void;
  readonly cellSx: SxProps<Theme>;
  /**
   * Joined with the preset's name, as in `wallet_ledger_time_today`. A second grid on the same
   * page needs its own prefix to keep the ids distinct.
   */
  readonly testIdPrefix?: string;
}) {
  // `minmax(0, 1fr)` keeps the three columns equal: a plain `1fr` does not shrink below its
  // content, so one long label could widen its column.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 }}>
      {LEDGER_TIME_PRESET_CELLS.map((cell) => (
        <SheetTypeButton
          key={cell.preset}
          testId={`${testIdPrefix}${cell.preset}`}
          label={cell.label}
          selected={cell.preset === preset}
          onClick={() => onChoose(cell.preset)}
          sx={cellSx}
        />
      ))}
    </Box>
  );
}

/** The entry-type cells in three columns, each as high as the text scale asks. */
export function LedgerTypeGrid({
  selected,
  onToggle,
  leading,
  testId,
}: {
  /**
   * Owned by the parent and only read here. A tap reports the code, and the parent decides whether
   * that adds or removes it.
   */
  readonly selected: ReadonlySet<string>;
  readonly onToggle: (code: string) => void;
  /** A cell before the types (the 更多 sheet's "全部"). */
  readonly leading?: Omit<SheetTypeButtonProps, 'sx'>;
  readonly testId: string;
}) {
  // One extent serves as both the row height and the height of each button, so outlines fill their
  // rows. Changing one of the two alone would leave gaps or make cells overlap.
  const extent = ledgerTypeGridExtent(useTextScaleFactor());
  // The leading cell takes the first place and moves the types along by one. It brings its own
  // selected state and handler, but its type leaves out `sx` because the height is set here.
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gridAutoRows: `${extent}px`, gap: 1 }}
    >
      {leading ? <SheetTypeButton {...leading} sx={{ height: extent }} /> : null}
      {LEDGER_ENTRY_TYPE_FILTERS.map(({ code, label }) => (
        <SheetTypeButton
          key={code}
          testId={`wallet_ledger_type_${code}`}
          label={label}
          selected={selected.has(code)}
          onClick={() => onToggle(code)}
          sx={{ height: extent }}
        />
      ))}
    </Box>
  );
}

/** A titled white block of the 更多 sheet. */
export function FilterSection({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  const colors = useAppSemanticColors();
  return (
    <Box component="section" sx={{ backgroundColor: colors.surface, padding: '12px 16px' }}>
      <Typography component="h3" sx={{ margin: '0 0 10px', fontSize: '0.9375rem', fontWeight: 700, color: colors.textPrimary }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Two views side by side with "至" between; one above the other when the width is under
 * 330 px or the text is scaled beyond 1.2.
 */
export function ResponsiveRange({ first, second }: { readonly first: ReactNode; readonly second: ReactNode }) {
  // Strictly greater: at a scale of exactly 1.2 the width still decides.
  const stackedAlways = useTextScaleFactor() > 1.2;
  // In a column the flex basis counts as height, so `flex: none` gives each side its content's
  // height instead of a share starting from zero. The selector repeats the one in the row layout
  // so that it overrides that rule.
  const stacked = { flexDirection: 'column', alignItems: 'stretch', '& > .range-side': { flex: 'none' } } as const;
  // A container query is answered by an ancestor, never by the element it styles, hence the outer
  // box with `containerType`. The width measured is the room this range gets, not the window's: at
  // 329 px the sides stack, at 330 px they stay in a row. Large text skips the query and stacks at
  // once.
  return (
    <Box sx={{ containerType: 'inline-size' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          '& > .range-side': { flex: '1 1 0', minWidth: 0 },
          ...(stackedAlways ? stacked : { '@container (width < 330px)': stacked }),
        }}
      >
        <Box className="range-side">{first}</Box>
        <Box component="span" sx={{ color: HINT_GREY, textAlign: 'center', fontSize: '0.875rem' }}>
          至
        </Box>
        <Box className="range-side">{second}</Box>
      </Box>
    </Box>
  );
}

export interface AmountFieldProps {
  /**
   * The text as typed, not a number, so a half-finished entry such as "12." survives between
   * keystrokes.
   */
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hint: string;
  readonly testId?: string;
}

/** One line, "¥ " before the amount, a decimal keyboard. */
export function AmountField({ value, onChange, hint, testId }: AmountFieldProps) {
  // `inputMode` only suggests a keyboard and filters nothing, so `onChange` can deliver letters or
  // pasted text. The hint doubles as the accessible name because the field has no label of its
  // own.
  return (
    <TextField
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder={hint}
      fullWidth
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">¥ </InputAdornment> },
        htmlInput: { 'data-testid': testId, 'aria-label': hint, inputMode: 'decimal', autoComplete: 'off' },
      }}
      sx={{ '& .MuiOutlinedInput-input': { padding: '11px 12px 11px 0' } }}
    />
  );
}

/** The grey note under the time filters. */
export function LedgerDataHint() {
  return (
    <Typography sx={{ margin: 0, textAlign: 'center', fontSize: '0.75rem', color: HINT_GREY }}>
      温馨提示：系统只保存近1个月的数据
    </Typography>
  );
}

/** "重置" and "确认" side by side. */
export function SheetActions({
  onReset,
  onSubmit,
  submitTestId,
  resetTestId,
}: {
  readonly onReset: () => void;
  readonly onSubmit: () => void;
  readonly submitTestId?: string;
  readonly resetTestId?: string;
}) {
  // Equal flex values give both buttons the same width whatever their labels. Neither is ever
  // disabled here, so checking the input is left to the caller's `onSubmit`.
  return (
    <Box sx={{ display: 'flex', gap: 1.5, padding: '12px 16px' }}>
      <Button variant="outlined" data-testid={resetTestId} onClick={onReset} sx={{ flex: 1 }}>
        重置
      </Button>
      <Button variant="contained" data-testid={submitTestId} onClick={onSubmit} sx={{ flex: 1 }}>
        确认
      </Button>
    </Box>
  );
}

/** An input error in red on light red. */
export function FilterErrorBox({ message }: { readonly message: string }) {
  // The `alert` role has screen readers announce the message when the box appears. The box is
  // drawn for whatever message it gets, so the caller renders it only while there is an error.
  return (
    <Box role="alert" sx={{ backgroundColor: FILTER_ERROR_BACKGROUND, color: FILTER_RED, fontSize: '0.875rem', padding: '10px 16px' }}>
      {message}
    </Box>
  );
}
