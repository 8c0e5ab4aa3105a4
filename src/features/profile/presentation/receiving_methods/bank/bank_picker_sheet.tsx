import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useRoute } from '../../../../../core/navigation';
import { useLatest } from '../../../../../core/use_latest';
import { useAppSemanticColors } from '../../../../../core/theme/app_semantic_colors';
import { useKeyboardInset } from '../../../../../platform/keyboard_visibility';
import {
  BANK_INITIALS,
  BANK_LIST_METRICS,
  bankInitialOffset,
  filterBankDirectory,
  groupedBankDirectory,
  isBankSearch,
} from './bank_directory';
import type { BankDirectoryEntry } from './bank_directory';
import { BankLogo } from './bank_logo';
import { AppColor } from '../../../../../core/theme/app_color_tokens';

const ACCENT = AppColor.blue510;
const JUMP_MS = 240;
const RAIL_WIDTH = 27;

export interface BankPickerSheetProps {
  /** The name shown as selected; compared exactly. */
  readonly selectedName: string;
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls `list` to `target` (clamped to its range) over 240 ms; returns a cancel. */
function animateScroll(list: HTMLElement, target: number): () => void {
  const to = Math.min(Math.max(target, 0), Math.max(0, list.scrollHeight - list.clientHeight));
  const from = list.scrollTop;
  // Timed by the frames' own clock, from the first frame on.
  let start: number | undefined;
  let frame = 0;
  const step = (now: number) => {
    start ??= now;
    const t = Math.min(1, (now - start) / JUMP_MS);
    list.scrollTop = from + (to - from) * easeOutCubic(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

function BankRow({
  entry,
  selected,
  onPick,
}: {
  readonly entry: BankDirectoryEntry;
  readonly selected: boolean;
  readonly onPick: (name: string) => void;
}) {
  return (
    <ButtonBase
      component="div"
      role="option"
      aria-selected={selected}
      data-testid={`bank_option_${entry.name}`}
      onClick={() => onPick(entry.name)}
      sx={{ height: BANK_LIST_METRICS.row, width: '100%', px: 1.5, gap: 1.5, justifyContent: 'flex-start' }}
    >
      <BankLogo entry={entry} size={31} />
      <Typography
        noWrap
        sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: selected ? 600 : 400, color: selected ? ACCENT : 'text.primary' }}
      >
        {entry.name}
      </Typography>
      {selected ? <CheckRounded aria-hidden sx={{ color: ACCENT, fontSize: 20 }} /> : null}
    </ButtonBase>
  );
}

// Memoised: a rail tap or a keystroke redraws only the groups whose entries changed.
const BankGroup = memo(function BankGroup({
  initial,
  entries,
  selectedName,
  onPick,
}: {
  readonly initial: string;
  readonly entries: readonly BankDirectoryEntry[];
  readonly selectedName: string;
  readonly onPick: (name: string) => void;
}) {
  const colors = useAppSemanticColors();
  const { header, divider, gap } = BANK_LIST_METRICS;
  const headerId = `bank_group_label_${initial}`;
  return (
    // Every height here is fixed: the rail's jump offsets are summed from them.
    <Box role="group" aria-labelledby={headerId} sx={{ pb: `${gap}px` }}>
      <Typography
        id={headerId}
        data-testid={`bank_group_${initial}`}
        sx={{ height: header, lineHeight: `${header}px`, px: 0.5, fontSize: 13, fontWeight: 600, color: colors.textSecondary }}
      >
        {initial}
      </Typography>
      <Box sx={{ bgcolor: colors.surface, borderRadius: 3, overflow: 'hidden' }}>
        {entries.map((entry, i) => (
          <Box key={entry.name}>
            {i === 0 ? null : <Box aria-hidden sx={{ height: `${divider}px`, ml: '56px', bgcolor: colors.divider }} />}
            <BankRow entry={entry} selected={entry.name === selectedName} onPick={onPick} />
          </Box>
        ))}
      </Box>
    </Box>
  );
});

function BankAlphabetRail({ active, onJump }: { readonly active: string | undefined; readonly onJump: (letter: string) => void }) {
  const colors = useAppSemanticColors();
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 6,
        bottom: 6,
        right: 3,
        width: RAIL_WIDTH,
        display: 'flex',
        flexDirection: 'column',
        containerType: 'size',
      }}
    >
      {BANK_INITIALS.map((letter) => (
        <Box key={letter} sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ButtonBase
            data-testid={`bank_initial_${letter}`}
            aria-label={`跳转到 ${letter}`}
            aria-current={letter === active ? true : undefined}
            onClick={() => onJump(letter)}
            sx={{
              // Each letter's share of the rail, kept between 12 and 20 across.
              width: 'clamp(12px, calc(100cqh / 22), 20px)',
              height: 'clamp(12px, calc(100cqh / 22), 20px)',
              borderRadius: '50%',
              fontSize: 9,
              fontWeight: 600,
              '@container (min-height: 352px)': { fontSize: 11 },
              color: letter === active ? AppColor.onBrand : colors.textSecondary,
              bgcolor: letter === active ? ACCENT : 'transparent',
            }}
          >
            {letter}
          </ButtonBase>
        </Box>
      ))}
    </Box>
  );
}

/** The bank picker: search by name, banks grouped by initial, and a rail that jumps to a group. */
export function BankPickerSheet({ selectedName }: BankPickerSheetProps) {
  const route = useRoute<string>();
  const colors = useAppSemanticColors();
  const keyboardInset = useKeyboardInset();
  const [query, setQuery] = useState('');
  const [active, setActive] = useState<string>();
  const [jump, setJump] = useState<{ readonly letter: string; readonly id: number }>();
  const list = useRef<HTMLDivElement>(null);
  const search = useRef<HTMLInputElement>(null);

  const latestRoute = useLatest(route);
  const pick = useCallback((name: string) => latestRoute.current.pop(name), [latestRoute]);

  const searching = isBankSearch(query);
  const needle = query.trim().toLowerCase();
  const filtered = useMemo(() => filterBankDirectory(needle), [needle]);
  const groups = useMemo(() => groupedBankDirectory(filtered), [filtered]);

  // After the frame that shows the whole list again.
  useEffect(() => {
    if (!jump) return;
    let cancelScroll: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      if (list.current) cancelScroll = animateScroll(list.current, bankInitialOffset(jump.letter));
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelScroll?.();
    };
  }, [jump]);

  const blur = () => {
    const focused = list.current?.ownerDocument.activeElement;
    if (focused && 'blur' in focused && typeof focused.blur === 'function') focused.blur();
  };

  const jumpTo = (letter: string) => {
    blur();
    if (searching) setQuery('');
    setActive(letter);
    setJump((last) => ({ letter, id: (last?.id ?? 0) + 1 }));
  };

  return (
    <Box
      sx={{
        height: '90vh',
        mb: `${keyboardInset}px`,
        bgcolor: colors.canvas,
        borderTopLeftRadius: 18,
        borderTopRightRadius: 18,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
        <Box sx={{ width: 38, height: 4, borderRadius: 2, bgcolor: 'text.disabled' }} />
      </Box>
      <Box sx={{ height: 54, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <IconButton
          data-testid="close_bank_picker"
          aria-label="返回"
          title="返回"
          onClick={() => route.pop()}
          sx={{ position: 'absolute', left: 6 }}
        >
          <ArrowBackIosNewRounded fontSize="small" />
        </IconButton>
        <Typography data-testid="bank_picker_title" component="h2" sx={{ fontSize: 17, fontWeight: 600 }}>
          请选择开户银行
        </Typography>
      </Box>
      <Box
        sx={{
          mx: '14px',
          mb: 1,
          px: 1.25,
          height: 42,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 0.75,
          borderRadius: 2.5,
          bgcolor: colors.surface,
          border: 1,
          borderColor: colors.border,
        }}
      >
        <SearchRounded aria-hidden sx={{ color: colors.textMuted, fontSize: 20 }} />
        <InputBase
          fullWidth
          value={query}
          placeholder="搜索银行名称"
          onChange={(event) => setQuery(event.target.value)}
          inputRef={search}
          inputProps={{ 'data-testid': 'bank_search_field', 'aria-label': '搜索银行名称', enterKeyHint: 'search' }}
        />
        {query === '' ? null : (
          <IconButton data-testid="clear_bank_search" aria-label="清空搜索" title="清空搜索" size="small" onClick={() => setQuery('')}>
            <CancelRounded sx={{ fontSize: 18, color: colors.textMuted }} />
          </IconButton>
        )}
      </Box>
      {filtered.length === 0 ? (
        <Box
          data-testid="bank_search_empty"
          sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, pb: 8 }}
        >
          <AccountBalanceOutlined aria-hidden sx={{ fontSize: 44, color: colors.textMuted }} />
          <Typography sx={{ fontSize: 15, color: colors.textSecondary }}>未找到相关银行</Typography>
          <Typography sx={{ fontSize: 13, color: colors.textMuted }}>请换一个关键词搜索</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <Box
            ref={list}
            role="listbox"
            aria-label="银行列表"
            data-testid="bank_picker_list"
            onTouchMove={() => search.current?.blur()}
            sx={{ height: '100%', overflowY: 'auto', pl: '14px', pr: searching ? '14px' : '37px', pb: '24px', pt: 0 }}
          >
            {BANK_INITIALS.filter((initial) => groups.has(initial)).map((initial) => (
              <BankGroup key={initial} initial={initial} entries={groups.get(initial) ?? []} selectedName={selectedName} onPick={pick} />
            ))}
          </Box>
          {searching ? null : <BankAlphabetRail active={active} onJump={jumpTo} />}
        </Box>
      )}
    </Box>
  );
}
