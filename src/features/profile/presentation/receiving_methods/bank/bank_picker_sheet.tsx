/*
 * Lets the user pick one bank from a grouped, searchable list and closes its route with that
 * bank's name, or without a value from the back button. The typed text decides what is listed: it
 * is trimmed and lowercased, filters the directory, and the result becomes lines of group letters
 * and banks that a virtualizer draws. A tap on the letter rail records a jump, and an effect then
 * scrolls the list a frame later. The virtualizer, the scroll animation and the code that hides
 * the keyboard all share one ref to the scrolling element.
 */
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { useRoute } from '../../../../../core/navigation';
import { useLatest } from '../../../../../core/use_latest';
import { useAppSemanticColors } from '../../../../../core/theme/app_semantic_colors';
import { useKeyboardInset } from '../../../../../platform/keyboard_visibility';
import {
  BANK_INITIALS,
  bankInitialOffset,
  bankListRows,
  filterBankDirectory,
  isBankSearch,
} from './bank_directory';
import type { BankDirectoryEntry, BankListRow } from './bank_directory';
import { BankLogo } from './bank_logo';
import { PlainIcon, type PlainIconShapes } from '../../../../../shared/plain_icon';
import { useListVirtualizer, VirtualRows } from '../../../../../shared/virtual_list';
import { AppColor } from '../../../../../core/theme/app_color_tokens';
import './bank_picker_sheet.css';

const ACCENT = AppColor.blue510;
const ON_ACCENT = AppColor.onBrand;
/**
 * In milliseconds, and must stay above zero: the first frame has no elapsed time, and 0 / 0 would
 * turn the progress into NaN.
 */
const JUMP_MS = 240;

export interface BankPickerSheetProps {
  /** The name shown as selected; compared exactly. */
  readonly selectedName: string;
}

/**
 * Takes progress from 0 to 1 and starts fast, then slows: at half the time, 1 - 0.5 ** 3 = 0.875
 * of the way is done. 0 and 1 map to themselves, so a scroll begins where the list stands and ends
 * exactly on its target.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls `list` to `target` (clamped to its range) over 240 ms; returns a cancel. */
function animateScroll(list: HTMLElement, target: number): () => void {
  // With 3000 px of content in a 600 px view the furthest target is 2400. The inner maximum keeps
  // that limit at 0 when the content is shorter than the view. Without the clamp, part of the time
  // would be spent pushing against the end of the list.
  const to = Math.min(Math.max(target, 0), Math.max(0, list.scrollHeight - list.clientHeight));
  // Read once, so each frame is worked out from the same start and rounding of scrollTop cannot
  // add up.
  const from = list.scrollTop;
  // Timed by the frames' own clock, from the first frame on.
  let start: number | undefined;
  // Holds the newest request, so the returned cancel stops the frame that is still pending;
  // cancelling one that has already run does nothing.
  let frame = 0;
  const step = (now: number) => {
    // The first frame sets the start and so moves nothing. If it comes at 1000, the frame at 1120
    // has t = 0.5, and a scroll from 0 to 800 then stands at 700.
    start ??= now;
    const t = Math.min(1, (now - start) / JUMP_MS);
    list.scrollTop = from + (to - from) * easeOutCubic(t);
    // A late frame is cut to t = 1, which writes the target itself and requests no further frame.
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/** The Material icon (Apache-2.0) of the selected row, drawn by `PlainIcon`. */
const CHECK_ICON: PlainIconShapes = [
  'M9 16.17 5.53 12.7a.996.996 0 0 0-1.41 0c-.39.39-.39 1.02 0 1.41l4.18 4.18c.39.39 1.02.39 1.41 0L20.29 7.71c.39-.39.39-1.02 0-1.41a.996.996 0 0 0-1.41 0z',
];

// Plain elements styled by the sheet's stylesheet: the lines mount as the list scrolls.
const BankRow = memo(function BankRow({
  entry,
  selected,
  onPick,
}: {
  readonly entry: BankDirectoryEntry;
  readonly selected: boolean;
  /**
   * Has to be the same function from render to render, or memo would draw every mounted row again.
   */
  readonly onPick: (name: string) => void;
}) {
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      data-testid={`bank_option_${entry.name}`}
      onClick={() => onPick(entry.name)}
      className={selected ? 'plain-button bp-row bp-row-selected' : 'plain-button bp-row'}
    >
      <BankLogo entry={entry} size={31} />
      <span className="bp-row-name">{entry.name}</span>
      {selected ? <PlainIcon icon={CHECK_ICON} className="bp-check" /> : null}
    </button>
  );
});

/** One line of the list: a group's letter, or a bank in its group's card. */
function BankListLine({ line, selectedName, onPick }: { readonly line: BankListRow; readonly selectedName: string; readonly onPick: (name: string) => void }) {
  // Leaves early so that the code below can rely on the bank fields of the line. A letter has no
  // option role and cannot be picked.
  if (line.kind === 'header') {
    return (
      <p data-testid={`bank_group_${line.initial}`} className="bp-header">
        {line.initial}
      </p>
    );
  }
  // A group of one bank is both first and last: it gets both extra classes, no divider, and the
  // gap after it. The divider sits above each line but the first, so three banks have two
  // dividers.
  const shape = `bp-line${line.first ? ' bp-line-first' : ''}${line.last ? ' bp-line-last' : ''}`;
  return (
    <>
      <div className={shape}>
        {line.first ? null : <div aria-hidden className="bp-divider" />}
        <BankRow entry={line.entry} selected={line.entry.name === selectedName} onPick={onPick} />
      </div>
      {line.last ? <div aria-hidden className="bp-gap" /> : null}
    </>
  );
}

/**
 * The rail keeps no state. The marked letter is the one last tapped, and it does not follow the
 * list when that is scrolled by hand.
 */
function BankAlphabetRail({
  active,
  onJump,
  onDrag,
}: {
  /**
   * Undefined until the first tap, when no letter is marked.
   */
  readonly active: string | undefined;
  readonly onJump: (letter: string) => void;
  /** A finger moving along the rail. */
  readonly onDrag: () => void;
}) {
  // Touch moves bubble, so one handler here serves all the letters.
  return (
    <div data-testid="bank_initial_rail" className="bp-rail" onTouchMove={onDrag}>
      {BANK_INITIALS.map((letter) => (
        <div key={letter} className="bp-rail-slot">
          <button
            type="button"
            data-testid={`bank_initial_${letter}`}
            aria-label={`跳转到 ${letter}`}
            aria-current={letter === active ? true : undefined}
            onClick={() => onJump(letter)}
            className={letter === active ? 'plain-button bp-letter bp-letter-active' : 'plain-button bp-letter'}
          >
            {letter}
          </button>
        </div>
      ))}
    </div>
  );
}

/**
 * Both functions live outside the component, so the virtualizer receives the same ones on every
 * render.
 */
const lineKey = (line: BankListRow) => line.key;
const lineHeight = (line: BankListRow) => line.height;

/** The banks shown, drawn only near the view of the list (every line's height is known). */
function BankList({
  lines,
  selectedName,
  onPick,
  listRef,
}: {
  readonly lines: readonly BankListRow[];
  readonly selectedName: string;
  readonly onPick: (name: string) => void;
  /**
   * The scrolling element belongs to the sheet and surrounds this component, so the ref is still
   * empty while the first render runs.
   */
  readonly listRef: RefObject<HTMLDivElement | null>;
}) {
  const virtualizer = useListVirtualizer({ items: lines, itemKey: lineKey, estimate: lineHeight, scrollRef: listRef });
  // The list's scroller mounts with it: once attached, the virtualizer looks again.
  useEffect(() => virtualizer.measure(), [virtualizer]);
  // The list draws again on every scroll step: one renderer while the selection holds, so a
  // line already drawn is left alone.
  const renderLine = useCallback(
    (line: BankListRow) => <BankListLine line={line} selectedName={selectedName} onPick={onPick} />,
    [selectedName, onPick],
  );
  // As tall as all lines together although few are drawn. This gives the scroller its full
  // scrollHeight, which animateScroll needs to reach groups that are not mounted yet.
  return (
    <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      <VirtualRows virtualizer={virtualizer} items={lines}>
        {renderLine}
      </VirtualRows>
    </div>
  );
}

/** The bank picker: search by name, banks grouped by initial, and a rail that jumps to a group. */
export function BankPickerSheet({ selectedName }: BankPickerSheetProps) {
  const route = useRoute<string>();
  const colors = useAppSemanticColors();
  const keyboardInset = useKeyboardInset();
  // Kept as typed, spaces included. The clear button goes by this text, so it shows even for a
  // field of spaces, while the rows go by the trimmed needle.
  const [query, setQuery] = useState('');
  const [active, setActive] = useState<string>();
  const [jump, setJump] = useState<{ readonly letter: string; readonly id: number }>();
  // Null while the message for an empty result is shown, because the scroller is not mounted then.
  const list = useRef<HTMLDivElement>(null);
  const search = useRef<HTMLInputElement>(null);

  // One handler for every row, so a row already drawn is left alone while the list scrolls.
  const latestPick = useLatest((name: string) => route.pop(name));
  // The handler is looked up at the click, not when the row was drawn, so a row that was left
  // alone still calls what the ref holds by then.
  const pick = useCallback((name: string) => latestPick.current(name), [latestPick]);

  const searching = isBankSearch(query);
  // "  HSBC " becomes "hsbc". The memos below depend on this string, so typing a space at the end
  // leaves the filtered banks and their lines as they are. An empty needle keeps the whole
  // directory.
  const needle = query.trim().toLowerCase();
  const filtered = useMemo(() => filterBankDirectory(needle), [needle]);
  const lines = useMemo(() => bankListRows(filtered), [filtered]);

  // After the frame that shows the whole list again.
  useEffect(() => {
    // Nothing has been tapped yet when the sheet mounts, so the list stays at its top.
    if (!jump) return;
    let cancelScroll: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      // Looked up inside the frame, as the list may have been unmounted since the tap.
      if (list.current) cancelScroll = animateScroll(list.current, bankInitialOffset(jump.letter));
    });
    // Runs on unmount and before the next jump. Tapping B and then Z within 240 ms stops the
    // scroll to B first, so two animations never write scrollTop in turns. The first cancel covers
    // a scroll that has not begun, the second one that is under way.
    return () => {
      cancelAnimationFrame(frame);
      cancelScroll?.();
    };
  }, [jump]);

  // Hides the keyboard: the list and the rail take the focus away when a finger drags them.
  const blur = () => {
    // The focus is usually in the search field, outside the list, so the whole document is asked.
    // Its active element is typed as a plain Element, which has no blur, hence the checks.
    const focused = list.current?.ownerDocument.activeElement;
    if (focused && 'blur' in focused && typeof focused.blur === 'function') focused.blur();
  };

  // A tap need not move the finger, so the drag handlers may not fire and the keyboard is hidden
  // here as well.
  const jumpTo = (letter: string) => {
    blur();
    if (searching) setQuery('');
    setActive(letter);
    // Each tap stores a new object, so tapping the same letter again after scrolling away runs the
    // effect once more. The id counts the taps from 1.
    setJump((last) => ({ letter, id: (last?.id ?? 0) + 1 }));
  };

  // Custom properties are inherited, so the stylesheet can colour every row from this one element
  // and the rows need no theme lookup of their own. The cast is needed because CSSProperties does
  // not know such names.
  const tones = {
    '--bp-surface': colors.surface,
    '--bp-divider': colors.divider,
    '--bp-text': colors.textPrimary,
    '--bp-text-secondary': colors.textSecondary,
    '--bp-accent': ACCENT,
    '--bp-on-accent': ON_ACCENT,
  } as CSSProperties;

  // The title bar and the search field keep their heights and the list takes the rest. Its
  // minHeight of 0 lets it become smaller than its content, so the list scrolls inside the sheet.
  // The list's right padding of 37px leaves room for the rail and drops to 14px when a search
  // removes it. The bottom margin lifts the sheet above the keyboard.
  return (
    <Box
      style={tones}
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
            onTouchMove={blur}
            sx={{ height: '100%', overflowY: 'auto', pl: '14px', pr: searching ? '14px' : '37px', pb: '24px', pt: 0 }}
          >
            <BankList lines={lines} selectedName={selectedName} onPick={pick} listRef={list} />
          </Box>
          {searching ? null : <BankAlphabetRail active={active} onJump={jumpTo} onDrag={blur} />}
        </Box>
      )}
    </Box>
  );
}
