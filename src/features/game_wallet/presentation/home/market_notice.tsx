
/*
 * Scrolls the home notices through a one-line strip, one Web Animation per pass. `MarketNotice`
 * keeps an index that picks the notice, a pass counter that restarts the animation, and the list
 * it last rendered. `useMarqueePass` measures the text, runs the pass and calls back at its end,
 * where index and counter advance together. A replaced list is reconciled during render, before
 * the new line is committed.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { useLatest } from '../../../../core/use_latest';
import { PlainIcon } from '../../../../shared/plain_icon';
import { useTextScaleFactor } from '../../../../shared/text_scale';
import type { MessageModel } from '../../../auth/domain/models/message_models';
import { marketMarqueeDuration, marqueeLine, sameNotice } from '../common/market_notice_rules';
import { GAME_WALLET_ICONS } from '../common/game_wallet_icons';
import './market_notice.css';
import { tint } from '../../../../core/theme/app_color_tokens';

export interface MarketNoticeProps {
  readonly notices: readonly MessageModel[];
  readonly onOpen: (message: MessageModel) => void;
}

/**
 * Index 5 in a list of 3 becomes 2. An empty list gives 0, which is no valid position, so callers
 * check for emptiness first.
 */
const clampIndex = (index: number, length: number) => Math.min(Math.max(index, 0), Math.max(length - 1, 0));

/** Where the line stands at a pass's start and end: just beyond the right edge, then past the left. */
function passKeyframes(viewWidth: number, textWidth: number): Keyframe[] {
  // With a view of 300px and a text of 200px the line travels from 300px to -200px, 500px in all.
  return [{ transform: `translateX(${viewWidth}px)` }, { transform: `translateX(${-textWidth}px)` }];
}

/**
 * One pass of the line across the strip, as a Web Animation. The widths are measured from the
 * laid-out text; when they change the pass keeps its progress, and a changed duration is
 * applied after the frame.
 */
function useMarqueePass(
  viewRef: RefObject<HTMLDivElement | null>,
  textRef: RefObject<HTMLDivElement | null>,
  pass: number,
  running: boolean,
  onFinished: () => void,
) {
  const finished = useLatest(onFinished);
  // A layout effect, so the line already stands at its starting position before the browser
  // paints. `pass` is not read inside; it is a dependency so that a new count alone restarts the
  // animation.
  useLayoutEffect(() => {
    const view = viewRef.current;
    const text = textRef.current;
    // Where Web Animations are unavailable the line simply stays still.
    if (!running || !view || !text || typeof text.animate !== 'function') return;
    const measure = () => ({ view: view.clientWidth, text: Math.ceil(text.getBoundingClientRect().width) });
    let widths = measure();
    let duration = marketMarqueeDuration(widths.text, widths.view);
    // `fill: 'both'` holds the end position, so a finished line does not jump back into view
    // before the next pass begins.
    const animation = text.animate(passKeyframes(widths.view, widths.text), { duration, easing: 'linear', fill: 'both' });
    animation.onfinish = () => finished.current();
    let frame: number | undefined;
    const remeasure = () => {
      const next = measure();
      if (next.view === widths.view && next.text === widths.text) return;
      widths = next;
      const effect = animation.effect as KeyframeEffect | null;
      effect?.setKeyframes(passKeyframes(widths.view, widths.text));
      // One pending frame is enough, because it works out the duration from the latest widths when
      // it runs.
      if (marketMarqueeDuration(widths.text, widths.view) === duration || frame !== undefined) return;
      frame = requestAnimationFrame(() => {
        frame = undefined;
        const wanted = marketMarqueeDuration(widths.text, widths.view);
        if (wanted === duration) return;
        // Progress is a fraction of the old duration: 4000 of 8000 ms is 0.5, so a new duration of
        // 10000 ms resumes at 5000. Keeping the old time would make the line jump.
        const progress = Number(animation.currentTime ?? 0) / duration;
        duration = wanted;
        effect?.updateTiming({ duration });
        animation.currentTime = progress * duration;
      });
    };
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(remeasure);
    observer?.observe(view);
    observer?.observe(text);
    return () => {
      observer?.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
      // Detached before the cancel, so a finish event already queued cannot advance the notice for
      // a pass that has been replaced.
      animation.onfinish = null;
      animation.cancel();
    };
  }, [viewRef, textRef, pass, running, finished]);
}

/**
 * The home notices scrolling past one after another, each in its own colours; a tap opens the
 * notice passing. A refreshed list that still holds the passing notice unchanged lets it run on.
 */
export function MarketNotice({ notices, onOpen }: MarketNoticeProps) {
  const colors = useAppSemanticColors();
  const scale = useTextScaleFactor();
  const [index, setIndex] = useState(0);
  const [pass, setPass] = useState(0);
  const [list, setList] = useState(notices);
  // State is set during render, so React renders again before committing. `setList` makes this
  // condition false on that second run, which ends the loop.
  if (list !== notices) {
    const old = list.length === 0 ? undefined : list[clampIndex(index, list.length)];
    setList(notices);
    const found = old === undefined ? -1 : notices.findIndex((notice) => notice.id === old.id);
    // A notice that has left the list gives -1, which becomes 0: scrolling resumes from the first
    // notice.
    const next = Math.max(found, 0);
    setIndex(next);
    const now = notices[next];
    if (now === undefined || old === undefined || !sameNotice(old, now)) setPass((count) => count + 1);
  }
  // The clamp matters in the render that meets a shorter list, where `index` still holds its old
  // value: index 2 with one notice left reads position 0.
  const message = notices.length === 0 ? undefined : notices[clampIndex(index, notices.length)];
  const line = marqueeLine(message, colors.warning.foreground);
  const viewRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLDivElement>(null);
  const length = useLatest(notices.length);
  useMarqueePass(viewRef, textRef, pass, message !== undefined, () => {
    // A remainder by zero would turn the index into NaN.
    if (length.current === 0) return;
    // Three notices go 0, 1, 2, 0. With a single notice the index stays 0, and the counter below
    // is what starts the next pass.
    setIndex((at) => (at + 1) % length.current);
    setPass((count) => count + 1);
  });
  // Scale 1 gives 19px, 1.5 gives 28.5px, and 2 would give 38px but stops at 30. The text's line
  // height uses the same value.
  const height = Math.min(Math.max(scale * 19, 19), 30);
  return (
    // Styled by market_notice.css; the notice's own colours come inline.
    <div className="gw-notice">
      <button
        type="button"
        data-testid="market_marquee"
        disabled={message === undefined}
        aria-label={message === undefined ? undefined : `公告：${line.pieces.map((piece) => piece.text).join('')}`}
        onClick={() => {
          if (message !== undefined) onOpen(message);
        }}
        className="plain-button gw-notice-strip"
        style={
          {
            backgroundColor: line.background,
            '--gw-notice-emphasis': line.emphasis,
            '--gw-notice-chevron': message === undefined ? tint(line.emphasis, 0.35) : line.emphasis,
          } as CSSProperties
        }
      >
        <PlainIcon icon={GAME_WALLET_ICONS.volumeUpOutlined} />
        <div ref={viewRef} className="gw-notice-view" style={{ height }}>
          <div
            ref={textRef}
            data-testid="market_marquee_text"
            className="gw-notice-text"
            style={{ lineHeight: `${height}px`, color: line.content }}
          >
            {line.pieces.map((piece, at) => (
              <span key={at} className={piece.bold ? 'gw-notice-bold' : undefined} style={{ color: piece.color }}>
                {piece.text}
              </span>
            ))}
          </div>
        </div>
        <PlainIcon icon={GAME_WALLET_ICONS.chevronRight} className="gw-notice-chevron" />
      </button>
    </div>
  );
}
