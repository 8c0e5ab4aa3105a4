import { useState } from 'react';
import type { ReactNode } from 'react';
import { LedgerDateWheelPicker } from './ledger_date_wheel_picker';
import { choosePreset, filterDate, openTimeEditor, pickDate, wheelChanged } from '../common/ledger_time';
import type { LedgerDateBound, LedgerTimePreset, LedgerTimeSelection, LocalClock } from '../common/ledger_time';

const UNSET_LABELS: Record<LedgerDateBound, string> = { start: '开始时间', end: '结束时间' };

export interface LedgerTimeEditing {
  readonly selection: LedgerTimeSelection;
  readonly choose: (preset: LedgerTimePreset) => void;
  /** A tap on a date field. */
  readonly pick: (bound: LedgerDateBound) => void;
  /** A date field's text: the date, or what it asks for. */
  readonly label: (bound: LedgerDateBound) => string;
  /** The wheel on the bound being edited, while a date field has opened it. */
  readonly wheel: ReactNode;
}

/** The time filter's presets, date fields and wheel, as the time panel and the 更多 sheet edit them. */
export function useLedgerTimeEditor(initial: LedgerTimeSelection | (() => LedgerTimeSelection), clock: LocalClock): LedgerTimeEditing {
  const [editor, setEditor] = useState(() => openTimeEditor(typeof initial === 'function' ? initial() : initial));
  const { selection } = editor;
  const dateOf = (bound: LedgerDateBound) => (bound === 'start' ? selection.start : selection.end);
  return {
    selection,
    choose: (preset) => setEditor((current) => choosePreset(current, preset, clock)),
    pick: (bound) => setEditor((current) => pickDate(current, bound, clock)),
    label: (bound) => {
      const date = dateOf(bound);
      return date ? filterDate(date, clock.utcOffsetAt) : UNSET_LABELS[bound];
    },
    wheel: editor.wheel ? (
      <LedgerDateWheelPicker
        date={dateOf(editor.wheel)}
        clock={clock}
        onChanged={(date) => setEditor((current) => wheelChanged(current, date, clock))}
      />
    ) : null,
  };
}
