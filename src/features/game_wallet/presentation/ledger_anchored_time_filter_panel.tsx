/*
 * Lets the user choose a time range by preset or by start and end date, editing a draft until it
 * is confirmed. Each tap or wheel turn passes the current editor state through a function from
 * ledger_time and stores the result, from which the whole panel is drawn. Only confirming hands a
 * selection back through the route.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useState } from 'react';
import { useRoute } from '../../../core/navigation';
import { useAppSemanticColors } from '../../../core/theme/app_semantic_colors';
import { LedgerDateWheelPicker } from './ledger_date_wheel_picker';
import { LedgerDataHint, SheetActions, SheetDateButton, TimePresetGrid } from './ledger_filter_views';
import {
  choosePreset,
  filterDate,
  openTimeEditor,
  pickDate,
  systemLocalClock,
  wheelChanged,
} from './ledger_time';
import type { LocalClock, LedgerTimeSelection } from './ledger_time';

const IDLE_FIELD_TEXT = '#C6C6C6';

export interface LedgerAnchoredTimeFilterPanelProps {
  readonly selection: LedgerTimeSelection;
  /**
   * Supplies local time for presets, labels and the wheel alike; passing another clock moves all
   * of them together.
   */
  readonly clock?: LocalClock;
}

/**
 * The time filter that drops down under the ledger's filter row; the dialog that shows it
 * places it. Closes with the selection on "确认", as it stands: a start after the end too.
 */
export function LedgerAnchoredTimeFilterPanel({ selection, clock = systemLocalClock }: LedgerAnchoredTimeFilterPanelProps) {
  const route = useRoute<LedgerTimeSelection>();
  const colors = useAppSemanticColors();
  // Built from the selection on the first render only, so a later change of the prop does not
  // overwrite edits in progress. Closing without confirming drops the draft.
  const [editor, setEditor] = useState(() => openTimeEditor(selection));
  const { preset, start, end } = editor.selection;
  // Taken off the clock as a bare function, so a clock's utcOffsetAt must work without its this
  // value.
  const zone = clock.utcOffsetAt;
  // Both date buttons light up together, and only for a custom range; a preset may fill in their
  // dates but leaves them idle.
  const custom = preset === 'custom';

  // The wheel appears only while a date is being edited and shows whichever end was tapped. Reset
  // selects the all-time preset but keeps the panel open, so it takes effect only after
  // confirming.
  return (
    <Box
      data-testid="wallet_ledger_time_filter_panel"
      sx={{
        width: '100vw',
        maxWidth: '100%',
        boxSizing: 'border-box',
        backgroundColor: colors.surface,
        borderRadius: '12px 12px 0 0',
        maxHeight: '78vh',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        paddingTop: '14px',
      }}
    >
      <Box sx={{ padding: '0 14px' }}>
        <TimePresetGrid
          preset={preset}
          onChoose={(chosen) => setEditor((current) => choosePreset(current, chosen, clock))}
          cellSx={{ aspectRatio: '2.2' }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, padding: '0 14px' }}>
        <SheetDateButton
          testId="wallet_ledger_start_date"
          label={start ? filterDate(start, zone) : '开始时间'}
          highlighted={custom}
          idleColor={IDLE_FIELD_TEXT}
          onClick={() => setEditor((current) => pickDate(current, 'start', clock))}
        />
        <Box component="span" aria-hidden sx={{ color: colors.textMuted }}>
          —
        </Box>
        <SheetDateButton
          testId="wallet_ledger_end_date"
          label={end ? filterDate(end, zone) : '结束时间'}
          highlighted={custom}
          idleColor={IDLE_FIELD_TEXT}
          onClick={() => setEditor((current) => pickDate(current, 'end', clock))}
        />
      </Box>
      {editor.wheel ? (
        <LedgerDateWheelPicker
          date={editor.wheel === 'start' ? start : end}
          clock={clock}
          onChanged={(date) => setEditor((current) => wheelChanged(current, date, clock))}
        />
      ) : null}
      <LedgerDataHint />
      <Box>
        <Divider />
        <SheetActions
          submitTestId="wallet_ledger_time_filter_submit"
          onReset={() => setEditor((current) => choosePreset(current, 'all', clock))}
          onSubmit={() => route.pop(editor.selection)}
        />
      </Box>
    </Box>
  );
}
