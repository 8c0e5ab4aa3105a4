/*
 * Scrolls one notice at a time across a strip and hands the tapped one to the caller. State holds
 * the list last accepted, the index in it and a run counter; refs hold the key of the pass set up
 * last and its animation. After each commit the text is measured and a key built from run, notice
 * and widths, and a changed key starts a new pass on the next frame. When that pass finishes it
 * advances index and run, which changes the key again and keeps the loop going.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import VolumeUpOutlined from '@mui/icons-material/VolumeUpOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLatest } from '../../../../core/use_latest';
import type { MessageModel } from '../../../auth/domain/models/message_models';
import {
  moveCashoutNoticeText,
  moveCashoutTickerDuration,
  moveNoticeBackgroundColor,
  moveNoticeContentColor,
  moveNoticeParts,
  moveNoticeTitleColor,
  MOVE_SECURITY_FALLBACK,
  sameMoveNotices,
} from './move_fraud_ticker_rules';
import { AppColor } from '../../../../core/theme/app_color_tokens';

export interface MoveFraudTickerProps {
  readonly notices: readonly MessageModel[];
  readonly onTap: (message: MessageModel) => void;
}

/**
 * Keeps the index inside the list, and gives 0 for an empty one: with 3 notices, 5 becomes 2 and
 * -1 becomes 0.
 */
const clampIndex = (index: number, length: number) => Math.min(Math.max(index, 0), Math.max(length - 1, 0));
const showingOf = (notices: readonly MessageModel[]) => (notices.length === 0 ? [MOVE_SECURITY_FALLBACK] : notices);

/**
 * The anti-fraud strip of the cash-out page: one pass per notice, right to left at 34 px a
 * second, the platform's built-in warning when there is no notice. A pass starts again only
 * when the notice, the strip's width or the text's width changes, so typing in the form
 * around it never restarts it.
 */
export function MoveFraudTicker({ notices, onTap }: MoveFraudTickerProps) {
  const [index, setIndex] = useState(0);
  // Bumped to start the next pass, or the same notice afresh after a new list.
  const [run, setRun] = useState(0);
  const [list, setList] = useState(notices);
  // Runs during render, so a changed list is taken over before anything of the old one is painted.
  // The comparison is by content: a new array with the same notices must not count as a change, or
  // each rebuild of the parent would restart the pass.
  if (!sameMoveNotices(list, notices)) {
    const oldShowing = showingOf(list);
    const shownId = oldShowing[clampIndex(index, oldShowing.length)]?.id;
    setList(notices);
    // Follows the notice on screen by id to its new place. If it is gone, findIndex gives -1,
    // which becomes 0, the first notice.
    setIndex(Math.max(showingOf(notices).findIndex((notice) => notice.id === shownId), 0));
    // Needed because the same notice may still be showing: without a new run number the key could
    // stay equal and the pass would not start afresh.
    setRun((count) => count + 1);
  }
  const showing = showingOf(list);
  const message = showing[clampIndex(index, showing.length)] ?? MOVE_SECURITY_FALLBACK;
  const { category, title, content } = moveNoticeParts(message);
  const titleColor = moveNoticeTitleColor(message);
  const contentColor = moveNoticeContentColor(message);

  const viewRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLDivElement>(null);
  const [viewWidth, setViewWidth] = useState(0);
  const setUp = useRef<string | undefined>(undefined);
  const animation = useRef<Animation | undefined>(undefined);
  // A pass outlives the render that started it, so its finish handler reads the length from this
  // ref, not from a captured value.
  const count = useLatest(showing.length);

  useLayoutEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    setViewWidth(view.clientWidth);
    // Without ResizeObserver the width measured on mount stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setViewWidth(view.clientWidth));
    observer.observe(view);
    return () => observer.disconnect();
  }, []);

  useEffect(
    () => () => {
      animation.current?.cancel();
    },
    [],
  );

  // Measured once per build; the pass is set up again only when its key changes.
  useLayoutEffect(() => {
    const text = textRef.current;
    if (!text) return;
    const textWidth = Math.ceil(text.getBoundingClientRect().width);
    // For example `0|1:300:100` for run 0, notice 1, a 300 px view and 100 px of text. With a
    // single notice the index stays 0 after a pass, so the run number alone makes the next key
    // differ.
    const key = `${run}|${message.id}:${viewWidth}:${textWidth}`;
    if (key === setUp.current) return;
    // Stored before the frame is requested, so further renders with the same key do not queue a
    // second start.
    setUp.current = key;
    const duration = moveCashoutTickerDuration(textWidth, viewWidth);
    requestAnimationFrame(() => {
      // Drops a start that a newer key has overtaken. On mount the first key still has view width
      // 0; the measured width brings a second render and key, and only that one should animate.
      if (setUp.current !== key || !text.isConnected) return;
      // Cancelling does not fire onfinish, so replacing a pass never advances the index.
      animation.current?.cancel();
      if (typeof text.animate !== 'function') return;
      // From just beyond the right edge to just beyond the left, a way of view plus text width,
      // the same sum the duration is worked out from.
      const pass = text.animate([{ transform: `translateX(${viewWidth}px)` }, { transform: `translateX(${-textWidth}px)` }], {
        duration,
        easing: 'linear',
        fill: 'both',
      });
      pass.onfinish = () => {
        if (!text.isConnected) return;
        setIndex((at) => (at + 1) % Math.max(count.current, 1));
        setRun((runs) => runs + 1);
      };
      animation.current = pass;
    });
  });

  return (
    <ButtonBase
      data-testid="move_cashout_fraud_ticker"
      aria-label={moveCashoutNoticeText(message)}
      onClick={() => onTap(message)}
      sx={{
        height: 45,
        mx: '14px',
        width: 'calc(100% - 28px)',
        borderRadius: '10px',
        bgcolor: moveNoticeBackgroundColor(message.backgroundColor),
        display: 'flex',
        justifyContent: 'flex-start',
        flexShrink: 0,
      }}
    >
      <Box sx={{ width: 13, flexShrink: 0 }} />
      <VolumeUpOutlined aria-hidden sx={{ fontSize: 25, color: titleColor }} />
      <Box sx={{ width: 8, flexShrink: 0 }} />
      <Box ref={viewRef} sx={{ flex: 1, minWidth: 0, height: 22, overflow: 'hidden', position: 'relative' }}>
        <Box
          ref={textRef}
          data-testid="move_cashout_fraud_ticker_text"
          aria-hidden
          sx={{ position: 'absolute', left: 0, top: 0, width: 'max-content', whiteSpace: 'pre', fontSize: 15, lineHeight: '22px' }}
        >
          {category !== '' ? <Box component="span" sx={{ fontWeight: 700, color: titleColor }}>{category}</Box> : null}
          {category !== '' && (title !== '' || content !== '') ? '  ' : null}
          {title !== '' ? <Box component="span" sx={{ fontWeight: 700, color: titleColor }}>{title}</Box> : null}
          {title !== '' && content !== '' ? '  ' : null}
          {content !== '' ? <Box component="span" sx={{ color: contentColor }}>{content}</Box> : null}
        </Box>
      </Box>
      <ChevronRight aria-hidden sx={{ fontSize: 25, color: AppColor.grey360 }} />
      <Box sx={{ width: 8, flexShrink: 0 }} />
    </ButtonBase>
  );
}
