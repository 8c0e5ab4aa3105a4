/*
 * Shows one filter's card over a barrier and closes the route with what the user picked. The
 * `filter` prop chooses the body; the time and amount bodies copy their props into local state
 * when they mount, while the type body keeps none. Edits stay in that state until the confirm
 * button passes them to `onConfirm`, which pops the route with a result tagged by filter. A tap on
 * the barrier pops with no result, so the edits are lost. Nothing is validated here: incomplete
 * days or malformed amounts go back as they are.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { useRoute } from '../../../../../core/navigation';
import { DateWheel } from '../../../../../shared/date_wheel';
import { LedgerDataHint, SheetActions, SheetTypeButton, TimePresetGrid } from '../../common/ledger_filter_views';
import { calendarDateOf, systemLocalClock } from '../../common/ledger_time';
import type { LocalClock } from '../../common/ledger_time';
import { MOVE_LEDGER_UNITS, moveDateText, selectableTypes } from './move_ledger_rules';
import type { MoveDateBound, MoveLedgerAsset, MoveTimeChoice } from './move_ledger_rules';
import { MoveDateField } from './move_filter_views';
import { MoveBarrier } from '../move_kit';
import { AppColor } from '../../../../../core/theme/app_color_tokens';

/**
 * Doubles as the tag of the result and as part of the card's test id, so a renamed member changes
 * both.
 */
export type MoveLedgerFilter = 'time' | 'type' | 'amount';

/** What a panel closes with on "确认" or a type cell: its working copy, still to be checked. */
export type MoveLedgerPanelResult =
  | { readonly filter: 'time'; readonly time: MoveTimeChoice }
  | { readonly filter: 'amount'; readonly min: string; readonly max: string }
  | { readonly filter: 'type'; readonly code: string };

export interface MoveLedgerFilterPanelProps {
  /**
   * Picks the one body that is drawn. The values of the other two filters are still required, but
   * that body doesn't read them.
   */
  readonly filter: MoveLedgerFilter;
  readonly asset: MoveLedgerAsset;
  /** Where the card's top goes: the tapped label's bottom edge on screen. */
  readonly top: number;
  readonly time: MoveTimeChoice;
  /**
   * Raw field text, not a checked amount; empty means no bound.
   */
  readonly minAmount: string;
  readonly maxAmount: string;
  /** Empty: every type. */
  readonly entryType: string;
  /**
   * Read by the time panel alone, to find today; falls back to `systemLocalClock`.
   */
  readonly clock?: LocalClock;
}

/**
 * One filter's panel, dropped under its label. Each works on a copy of the page's choice; a tap
 * outside closes it with nothing, and the page checks what "确认" or a type cell hands back.
 */
export function MoveLedgerFilterPanel(props: MoveLedgerFilterPanelProps) {
  const route = useRoute<MoveLedgerPanelResult>();
  // The switch has a case for every member of `MoveLedgerFilter`, and each case ties a body to the
  // result shape of the same tag. A new filter needs a case here and a member in
  // `MoveLedgerPanelResult`.
  const body = ((): ReactNode => {
    switch (props.filter) {
      case 'time':
        return <TimePanel {...props} onConfirm={(time) => route.pop({ filter: 'time', time })} />;
      case 'amount':
        return <AmountPanel {...props} onConfirm={(min, max) => route.pop({ filter: 'amount', min, max })} />;
      case 'type':
        return <TypePanel {...props} onConfirm={(code) => route.pop({ filter: 'type', code })} />;
    }
  })();
  return (
    <>
      {/* The barrier: a tap anywhere outside the card closes the panel and applies nothing. */}
      <MoveBarrier label="关闭筛选" onTap={() => route.pop()} />
      <Box
        data-testid={`move_ledger_${props.filter}_filter_panel`}
        onTouchMove={() => {
          // Dragging on the card takes the focus from an amount field, which puts the on-screen
          // keyboard away. The `instanceof` check is needed because the active element may be null
          // or something other than an input, such as the page body.
          const active = document.activeElement;
          if (active instanceof HTMLInputElement) active.blur();
        }}
        sx={{
          position: 'fixed',
          top: Math.max(0, props.top),
          left: 0,
          right: 0,
          mx: 'auto',
          width: 'calc(100% - 20px)',
          maxWidth: 520,
          // dvh: the visible height, which shrinks while the keyboard is up.
          maxHeight: '78dvh',
          overflowY: 'auto',
          boxSizing: 'border-box',
          bgcolor: AppColor.surface,
          borderRadius: '16px',
          paddingTop: '14px',
          transition: 'max-height 120ms',
        }}
      >
        {body}
      </Box>
    </>
  );
}

function TimePanel({ time, clock = systemLocalClock, onConfirm }: MoveLedgerFilterPanelProps & { readonly onConfirm: (time: MoveTimeChoice) => void }) {
  // `time` is the starting value only; a later change of the prop does not reach an open panel.
  const [choice, setChoice] = useState(time);
  // Worked out once, on the first render, so the default days and the wheel's years stay put if
  // midnight passes while the panel is open.
  const [today] = useState(() => calendarDateOf(clock.now(), clock.utcOffsetAt));
  const custom = choice.preset === 'custom';
  // May be undefined, in which case the wheel shows today.
  const edited = choice.editing === 'start' ? choice.start : choice.end;
  // Tapping a field switches to the custom preset and fills any missing day with today, so both
  // bounds are set at once. With 今日 chosen on 7 March 2026, a tap on the end field gives 7 March
  // for both and sets `editing` to `end`; the wheel then changes the end alone. A day already
  // picked is kept.
  const field = (bound: MoveDateBound) => {
    const date = bound === 'start' ? choice.start : choice.end;
    return (
      <MoveDateField
        testId={`move_ledger_${bound}_date`}
        label={date ? moveDateText(date) : bound === 'start' ? '开始时间' : '结束时间'}
        selected={custom && choice.editing === bound}
        muted={!custom}
        onTap={() =>
          setChoice((current) => ({
            preset: 'custom',
            editing: bound,
            start: current.start ?? today,
            end: current.end ?? today,
          }))
        }
      />
    );
  };
  // Choosing a preset in the grid clears both days, so old custom days don't travel with it. The
  // wheel's key contains the edited bound: moving from start to end mounts a fresh wheel instead
  // of reusing the other bound's. Reset returns to `all` but leaves the panel open; the page hears
  // of it on confirm.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ px: '14px' }}>
        <TimePresetGrid
          preset={choice.preset}
          onChoose={(preset) => setChoice((current) => ({ ...current, preset, start: undefined, end: undefined }))}
          cellSx={{ height: 40 }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: '14px' }}>
        {field('start')}
        <Box component="span" aria-hidden sx={{ color: AppColor.grey394 }}>
          —
        </Box>
        {field('end')}
      </Box>
      {custom ? (
        <DateWheel
          key={`move_ledger_${choice.editing}_picker`}
          testId={`move_ledger_${choice.editing}_picker`}
          value={edited ?? today}
          range={{ firstYear: today.year - 1, lastYear: today.year + 1 }}
          height={126}
          itemHeight={36}
          onChange={(day) => setChoice((current) => ({ ...current, [current.editing]: day }))}
        />
      ) : null}
      <LedgerDataHint />
      <Box>
        <Divider />
        <SheetActions
          submitTestId="move_ledger_time_confirm"
          onReset={() => setChoice((current) => ({ ...current, preset: 'all', start: undefined, end: undefined }))}
          onSubmit={() => onConfirm(choice)}
        />
      </Box>
    </Box>
  );
}

function AmountPanel({
  asset,
  minAmount,
  maxAmount,
  onConfirm,
}: MoveLedgerFilterPanelProps & { readonly onConfirm: (min: string, max: string) => void }) {
  const [min, setMin] = useState(minAmount);
  const [max, setMax] = useState(maxAmount);
  const unit = MOVE_LEDGER_UNITS[asset];
  // A plain function called during render, not a component. A component declared here would be a
  // new type on each render, so React would remount the field and the focus would be lost after
  // every keystroke.
  const amountField = (value: string, onChange: (text: string) => void, hint: string, testId: string) => (
    <TextField
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder={hint}
      size="small"
      sx={{ flex: '1 1 0', minWidth: 0 }}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">{`${unit} `}</InputAdornment> },
        htmlInput: { 'data-testid': testId, 'aria-label': hint, inputMode: 'decimal', autoComplete: 'off' },
      }}
    />
  );
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: '14px', pb: 1.5 }}>
        {amountField(min, setMin, '最小金额', 'move_ledger_min_amount')}
        <Box component="span" aria-hidden sx={{ color: AppColor.grey394 }}>
          —
        </Box>
        {amountField(max, setMax, '最大金额', 'move_ledger_max_amount')}
      </Box>
      <Divider />
      <SheetActions
        submitTestId="move_ledger_amount_confirm"
        onReset={() => {
          // Clears the local texts without closing; confirming afterwards hands back two empty
          // strings, meaning no bounds.
          setMin('');
          setMax('');
        }}
        onSubmit={() => onConfirm(min, max)}
      />
    </Box>
  );
}

/**
 * A tap on a cell is the confirmation, so there is no local state and no button row. The empty
 * code, which stands for every type, is falsy and therefore gets `all` in its key and test id. If
 * `entryType` is not among the ledger's selectable codes, no cell is highlighted.
 */
function TypePanel({ asset, entryType, onConfirm }: MoveLedgerFilterPanelProps & { readonly onConfirm: (code: string) => void }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1, px: '14px', pb: '14px' }}>
      {selectableTypes(asset).map(({ code, label }) => (
        <SheetTypeButton
          key={code || 'all'}
          testId={`move_ledger_type_${code || 'all'}`}
          label={label}
          selected={code === entryType}
          onClick={() => onConfirm(code)}
          sx={{ height: 44 }}
        />
      ))}
    </Box>
  );
}
