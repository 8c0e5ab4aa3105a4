import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import type { ReactNode, Ref } from 'react';
import { AppToastTone, showAppToast } from '../../../../../core/notifications/app_toast';
import { useRoute } from '../../../../../core/navigation';
import { DateWheel } from '../../../../../shared/date_wheel';
import { TimePresetGrid } from '../../common/ledger_filter_views';
import { calendarDateOf, systemLocalClock } from '../../common/ledger_time';
import type { LocalClock } from '../../common/ledger_time';
import { MoveDateField } from './move_filter_views';
import { MOVE_BLUE, MOVE_GREY_TEXT, MoveBottomSheet } from '../move_kit';
import { dateBoundsOf, moveDateText } from './move_ledger_rules';
import type { MoveDateBound } from './move_ledger_rules';
import { useRebateFilters } from './move_rebate_filters';
import type { RebateFilterStore } from './move_rebate_filters';
import { checkRebateAmounts, rebateDayRangeOf } from './move_rebate_rules';
import { AppColor } from '../../../../../core/theme/app_color_tokens';

export type MoveRebateFilter = 'time' | 'amount';

export interface MoveRebateFilterPanelProps {
  readonly filter: MoveRebateFilter;
  readonly store: RebateFilterStore;
  readonly clock?: LocalClock;
}

/** Closes with 'applied' once 确认 has stored new bounds; a tap outside closes it with nothing. */
export type MoveRebatePanelResult = 'applied';

/** One filter's panel at the bottom of the screen; it edits the page's filter state directly. */
export function MoveRebateFilterPanel({ filter, store, clock = systemLocalClock }: MoveRebateFilterPanelProps) {
  const route = useRoute<MoveRebatePanelResult>();
  const applied = () => route.pop('applied');
  return (
    <MoveBottomSheet
      barrierLabel="关闭筛选"
      onDismiss={() => route.pop()}
      testId={`move_rebate_${filter}_filter_panel`}
      sx={{ maxHeight: '90dvh', overflowY: 'auto', bgcolor: AppColor.surface, borderRadius: '16px 16px 0 0' }}
    >
        <Box aria-hidden sx={{ width: 42, height: 4, borderRadius: 2, bgcolor: AppColor.grey137, mx: 'auto', my: 1.25 }} />
        {filter === 'time' ? <TimePanel store={store} clock={clock} onApplied={applied} /> : <AmountPanel store={store} onApplied={applied} />}
    </MoveBottomSheet>
  );
}

function PanelActions({ prefix, onReset, onConfirm }: { readonly prefix: string; readonly onReset: () => void; readonly onConfirm: () => void }) {
  const sx = { flex: 1, height: 46, borderColor: MOVE_BLUE } as const;
  return (
    <Box sx={{ display: 'flex', gap: 1.5, px: 2, py: 1.5 }}>
      <Button variant="outlined" data-testid={`${prefix}_reset`} onClick={onReset} sx={{ ...sx, color: MOVE_BLUE }}>
        重置
      </Button>
      <Button variant="contained" disableElevation data-testid={`${prefix}_confirm`} onClick={onConfirm} sx={{ ...sx, bgcolor: MOVE_BLUE }}>
        确认
      </Button>
    </Box>
  );
}

function TimePanel({ store, clock, onApplied }: { readonly store: RebateFilterStore; readonly clock: LocalClock; readonly onApplied: () => void }) {
  const { time } = useRebateFilters(store);
  const today = () => calendarDateOf(clock.now(), clock.utcOffsetAt);
  const custom = time.preset === 'custom';
  const setTime = (change: Partial<typeof time>) => store.update((current) => ({ ...current, time: { ...current.time, ...change } }));

  const confirm = () => {
    const range = rebateDayRangeOf(time, today());
    if (!range.ok) {
      showAppToast(range.message, AppToastTone.error);
      return;
    }
    const dates = dateBoundsOf(range.value, clock.utcOffsetAt);
    store.update((current) => ({ ...current, bounds: { ...current.bounds, fromDate: dates.fromDate, toDate: dates.toDate } }));
    onApplied();
  };

  const field = (bound: MoveDateBound): ReactNode => {
    const date = bound === 'start' ? time.start : time.end;
    return (
      <MoveDateField
        testId={`move_rebate_${bound}_date`}
        label={date ? moveDateText(date) : bound === 'start' ? '开始时间' : '结束时间'}
        selected={time.editing === bound}
        muted={false}
        onTap={() => setTime({ editing: bound })}
      />
    );
  };
  const edited = time.editing === 'start' ? time.start : time.end;
  const now = today();

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ px: 2 }}>
        <TimePresetGrid
          preset={time.preset}
          onChoose={(preset) => setTime({ preset })}
          cellSx={{ height: 44 }}
          testIdPrefix="move_rebate_time_"
        />
      </Box>
      <Box sx={{ px: 2 }}>
        <ButtonBase
          data-testid="move_rebate_time_custom"
          onClick={() => setTime({ preset: 'custom', start: time.start ?? now, end: time.end ?? now })}
          sx={{ fontSize: 15, color: custom ? MOVE_BLUE : AppColor.grey858, py: 0.5 }}
        >
          自定义时间
        </ButtonBase>
      </Box>
      {custom ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2 }}>
            {field('start')}
            <Box component="span" aria-hidden sx={{ color: MOVE_GREY_TEXT }}>
              —
            </Box>
            {field('end')}
          </Box>
          <DateWheel
            key={`move_rebate_${time.editing}_picker`}
            testId={`move_rebate_${time.editing}_picker`}
            value={edited ?? now}
            range={{ firstYear: now.year - 1, lastYear: now.year + 1 }}
            height={126}
            itemHeight={36}
            onChange={(day) =>
              store.update((current) => ({ ...current, time: { ...current.time, [current.time.editing]: day } }))
            }
          />
        </>
      ) : null}
      <Typography sx={{ textAlign: 'center', fontSize: 12, color: MOVE_GREY_TEXT }}>温馨提示：系统只保存近2个月的数据</Typography>
      <PanelActions
        prefix="move_rebate_time"
        onReset={() => setTime({ preset: 'all', start: undefined, end: undefined })}
        onConfirm={confirm}
      />
    </Box>
  );
}

function RebateAmountField({
  value,
  onChange,
  onEnter,
  hint,
  testId,
  enterKeyHint,
  inputRef,
}: {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly onEnter: () => void;
  readonly hint: string;
  readonly testId: string;
  readonly enterKeyHint: 'next' | 'done';
  readonly inputRef?: Ref<HTMLInputElement>;
}) {
  return (
    <TextField
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onEnter();
      }}
      placeholder={hint}
      size="small"
      inputRef={inputRef}
      sx={{ flex: '1 1 0', minWidth: 0 }}
      slotProps={{ htmlInput: { 'data-testid': testId, 'aria-label': hint, inputMode: 'decimal', autoComplete: 'off', enterKeyHint } }}
    />
  );
}

function AmountPanel({ store, onApplied }: { readonly store: RebateFilterStore; readonly onApplied: () => void }) {
  const { minText, maxText } = useRebateFilters(store);
  const maxField = useRef<HTMLInputElement>(null);

  const confirm = () => {
    const checked = checkRebateAmounts(minText, maxText);
    if (!checked.ok) {
      showAppToast(checked.message, AppToastTone.error);
      return;
    }
    store.update((current) => ({ ...current, bounds: { ...current.bounds, ...checked.value } }));
    onApplied();
  };
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1 }}>
        <RebateAmountField
          value={minText}
          onChange={(text) => store.update((current) => ({ ...current, minText: text }))}
          onEnter={() => maxField.current?.focus()}
          hint="最小金额"
          testId="move_rebate_min_amount"
          enterKeyHint="next"
        />
        <Box component="span" aria-hidden sx={{ color: MOVE_GREY_TEXT }}>
          —
        </Box>
        <RebateAmountField
          value={maxText}
          onChange={(text) => store.update((current) => ({ ...current, maxText: text }))}
          onEnter={confirm}
          hint="最大金额"
          testId="move_rebate_max_amount"
          enterKeyHint="done"
          inputRef={maxField}
        />
      </Box>
      <PanelActions
        prefix="move_rebate_amount"
        onReset={() =>
          store.update((current) => ({
            ...current,
            minText: '',
            maxText: '',
            bounds: { ...current.bounds, minAmount: undefined, maxAmount: undefined },
          }))
        }
        onConfirm={confirm}
      />
    </Box>
  );
}
