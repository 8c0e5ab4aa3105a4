/*
 * Shows a user's VIP standing and lets them look through the levels. The screen loads the standing
 * and shows a load panel until there is one with levels; after that one component holds the level
 * looked at. A tap on the track sets that level and scrolls the cards through an imperative
 * handle, while a swipe of the cards reports its page back and sets the level from there. Track,
 * cards and privileges are drawn from the same reply, and a new reply puts the cards back on the
 * level shown. The contribution scores depend on the reply alone, not on the level looked at.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { LOAD_FAILED_MESSAGE } from '../../../core/load_state_view';
import { useNavigator } from '../../../core/navigation';
import { vipKeys } from '../../../core/query_keys';
import { useSyncedQuery } from '../../../core/synced_query';
import { useAppSemanticColors } from '../../../core/theme/app_semantic_colors';
import { AppSection } from '../../../shared/app_components';
import { PageTopBar } from '../../../core/page_top_bar';
import { PullToRefresh } from '../../../shared/pull_to_refresh';
import { ScaleDownToFit } from '../../../shared/scale_down_to_fit';
import { useTextScaleFactor } from '../../../shared/text_scale';
import type { RepositoryRole } from '../../auth/data/http_auth_repository';
import type { VipLevelModel, VipStatusModel } from '../domain/vip_models';
import { PlatformLoadState, platformDateTime } from './platform_views';
import {
  shownVipLevel,
  VIP_ENTITLEMENT_TEXT,
  vipCardProgress,
  vipEntitlementState,
  vipProgressSummary,
  vipTrackCentre,
  vipTrackNodeTop,
} from './vip_center_rules';
import { openVipContributionHelpSheet } from './vip_contribution_help_sheet_opener';
import {
  ContributionRadar,
  GoldenVipMark,
  InlineHelpMark,
  isDarkVipCard,
  VipArcTrack,
  vipAccent,
  vipCardColors,
  VipCardPattern,
  VipLevelBadge,
  VipPortraitBadge,
  VipSectionTitle,
} from './vip_marks';
import { AppColor } from '../../../core/theme/app_color_tokens';

/**
 * The role is narrowed to the one call the page makes, so anything offering getVipStatus will do.
 */
export interface VipCenterScreenProps {
  readonly repository: RepositoryRole<'getVipStatus'>;
}

/** Raised profile revisions reload once this long after the last one. */
const PROFILE_RELOAD_DELAY_MS = 180;
/**
 * Least width of one node's share of the track, in px. vipTrackCentre has the same 82 written into
 * its formula, so the two must change together or nodes stop being centred.
 */
const NODE_SLOT = 82;

/**
 * The user's VIP standing as the server computes it: the ladder, a card per level, the
 * privileges of the level looked at and the four contribution scores. It only reads.
 */
export function VipCenterScreen({ repository }: VipCenterScreenProps) {
  // Each revision arriving within the delay starts it over, so a burst of profile changes costs
  // one request.
  const query = useSyncedQuery({ key: vipKeys.status(), load: () => repository.getVipStatus(), syncDelayMs: PROFILE_RELOAD_DELAY_MS });
  const status = query.data;
  let body;
  // Covers the time before the first reply as well as its failure; the query's message, if any,
  // goes to the panel.
  if (status === undefined) {
    body = <PlatformLoadState message={query.errorMessage} onRetry={() => void query.restart()} />;
  } else if (status.levels.length === 0) {
    // An empty ladder is a successful reply, so the failure text has to be supplied here. Passing
    // it on instead would leave the track and the carousel with nothing to draw.
    body = <PlatformLoadState message={LOAD_FAILED_MESSAGE} onRetry={() => void query.reload()} />;
  } else {
    // Reached with at least one level. A reply that swaps this for a load panel also unmounts it,
    // and the chosen level is forgotten.
    body = <VipStanding status={status} loadedAt={query.updatedAt} onRefresh={query.reload} />;
  }
  return (
    <Box data-testid="vip_center_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageTopBar title="VIP中心" />
      {body}
    </Box>
  );
}

/**
 * Owns the level looked at and keeps track, cards and privileges on it. The level can change from
 * a node tap, which must also move the cards, or from a swipe, where the cards have moved already.
 */
function VipStanding({
  status,
  loadedAt,
  onRefresh,
}: {
  readonly status: VipStatusModel;
  /**
   * Serves as the signal that a new reply has come in; its value is not displayed.
   */
  readonly loadedAt: number;
  readonly onRefresh: () => Promise<unknown>;
}) {
  // Undefined until the user picks a level, so the page follows their own level through upgrades.
  // A pick missing from a reply is kept, not cleared, and counts again if a later reply lists it.
  const [selected, setSelected] = useState<number>();
  const shown = shownVipLevel(status, selected);
  const levels = status.levels;
  // shown can name a level the list lacks, when the user's own level is not in it; the privileges
  // then fall back to the first level.
  const shownLevel = levels.find((l) => l.level === shown) ?? levels[0];
  const carousel = useRef<CarouselHandle>(null);

  // Each new standing puts the carousel on the level shown, without animation.
  useLayoutEffect(() => {
    // Layout effects of children run before those of their parent, so the carousel has set its
    // handle by now. Running before paint keeps the cards from flashing at the wrong page.
    carousel.current?.showPage(levels.findIndex((l) => l.level === shown), false);
    // Only a new reply moves it; selections move it themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadedAt]);

  // Used for node taps. The cards do not watch the state, so they have to be told to move as well.
  const select = (level: number) => {
    setSelected(level);
    carousel.current?.showPage(levels.findIndex((l) => l.level === level), true);
  };

  return (
    <PullToRefresh onRefresh={onRefresh} alwaysScrollable>
      <Box sx={{ pb: '40px' }}>
        <VipLevelTrack levels={levels} shown={shown} onSelected={select} />
        <VipLevelCarousel
          ref={carousel}
          status={status}
          onPageChanged={(index) => {
            // A scroll position can round to a page outside the list, for which there is no level
            // to select.
            const level = levels[index]?.level;
            // Arriving at the level already shown is not a choice. Storing it would pin that level
            // and stop the page from following the user's own.
            if (level !== undefined && level !== shown) setSelected(level);
          }}
        />
        {shownLevel ? <VipEntitlementSection level={shownLevel} /> : null}
        <Box sx={{ height: 10 }} />
        <ContributionOverview status={status} />
      </Box>
    </PullToRefresh>
  );
}

/**
 * Turns the text scale into a share of extra room between 0 and 1: 0.9 gives 0, 1.5 gives 0.5, and
 * 2 or more gives 1.
 */
const textScaleExtra = (factor: number) => Math.min(1, Math.max(0, factor - 1));

/**
 * The row of level nodes along an arc. Each node takes an equal share of the width, and the row
 * scrolls once the levels need more than the viewport, for example 7 × 82 = 574 px on a 390 px
 * screen.
 */
function VipLevelTrack({
  levels,
  shown,
  onSelected,
}: {
  readonly levels: readonly VipLevelModel[];
  readonly shown: number;
  readonly onSelected: (level: number) => void;
}) {
  const colors = useAppSemanticColors();
  const extra = textScaleExtra(useTextScaleFactor());
  const scroller = useRef<HTMLDivElement>(null);
  // False until the first placement, which jumps; later moves are animated. A ref suffices because
  // nothing drawn depends on it.
  const centred = useRef(false);
  const count = levels.length;
  // Grows from 82 px to at most 136 px, so that enlarged labels still fit below the arc.
  const height = 82 + 54 * extra;

  // Brings the shown node to the middle. With seven levels in a 360 px viewport, node 3 needs 3.5
  // × 82 - 180 = 107, within the largest scroll of 574 - 360 = 214.
  useEffect(() => {
    const box = scroller.current;
    const index = levels.findIndex((l) => l.level === shown);
    // A level missing from the list has no node, so the track stays where it is and still counts
    // as not placed.
    if (!box || index < 0) return;
    // When the track fits its viewport the largest scroll is 0, which forces the target to 0
    // whatever the index.
    const target = vipTrackCentre(index, box.clientWidth, box.scrollWidth - box.clientWidth);
    // Browsers may round scroll positions, so a difference below one pixel counts as being there.
    if (Math.abs(box.scrollLeft - target) >= 1) {
      // Where elements have no scrollTo, as in jsdom, the position is assigned directly.
      if (centred.current && box.scrollTo) box.scrollTo({ left: target, behavior: 'smooth' });
      else box.scrollLeft = target;
    }
    // Set even when no movement was needed, so the next selection animates.
    centred.current = true;
  }, [shown, count, levels]);

  return (
    <Box data-testid="vip_level_track_surface" sx={{ bgcolor: colors.surface }}>
      <Box ref={scroller} data-testid="vip_level_track_scroll" sx={{ overflowX: 'auto', height, scrollbarWidth: 'none' }}>
        <Box sx={{ position: 'relative', width: `max(100%, ${count * NODE_SLOT}px)`, height }}>
          <VipArcTrack count={count} height={height} />
          {levels.map((level, index) => (
            <Box
              key={level.level}
              sx={{ position: 'absolute', left: `${(index * 100) / count}%`, width: `${100 / count}%`, top: vipTrackNodeTop(index, count), display: 'flex', justifyContent: 'center' }}
            >
              <VipTrackNode level={level} selected={level.level === shown} onTap={() => onSelected(level.level)} />
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

function VipTrackNode({ level, selected, onTap }: { readonly level: VipLevelModel; readonly selected: boolean; readonly onTap: () => void }) {
  const colors = useAppSemanticColors();
  // The selected node's ring appends two hex digits of alpha to this colour, which works only
  // while it is a six-digit hex value.
  const accent = vipAccent(level.level);
  // Only the dot changes size; the button keeps its 72 px minimum either way, so the tap target
  // does not shrink for unselected nodes.
  const size = selected ? 18 : 12;
  return (
    <ButtonBase
      data-testid={`vip_level_${level.level}`}
      aria-pressed={selected}
      onClick={onTap}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '9px', minWidth: 72, minHeight: 72, justifyContent: 'flex-start', borderRadius: '36px' }}
    >
      <Box
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          bgcolor: accent,
          boxShadow: selected ? `0 0 0 3px ${AppColor.surface}, 0 0 0 8px ${accent}42` : 'none',
          transition: 'all 180ms',
        }}
      />
      <Typography
        component="span"
        noWrap
        sx={
          selected
            ? { fontSize: 18, fontWeight: 800, fontStyle: 'italic', color: accent }
            : { fontSize: 14, fontWeight: 500, color: colors.textMuted }
        }
      >
        {`VIP${level.level}`}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Lets the parent move the cards on demand. The page in view lives in the DOM scroll position, not
 * in React state, so there is no prop for it.
 */
interface CarouselHandle {
  /** Brings page `index` into view, animated once the carousel has been placed. */
  showPage(index: number, animate: boolean): void;
}

/**
 * A horizontally scrolling row of cards, one per level. Swipes are native scrolling; the component
 * turns the position into a page index and reports it when it changes.
 */
function VipLevelCarousel({
  ref,
  status,
  onPageChanged,
}: {
  readonly ref: Ref<CarouselHandle>;
  readonly status: VipStatusModel;
  readonly onPageChanged: (index: number) => void;
}) {
  // Raises the row from 132 px to at most 286 px, for instance 209 px at a text scale of 1.5,
  // because the summary may then take four lines.
  const extra = textScaleExtra(useTextScaleFactor());
  const pager = useRef<HTMLDivElement>(null);
  // Set by the first showPage, so the initial placement jumps even if animation is asked for.
  const placed = useRef(false);
  // The page last requested or reported. Scroll events arrive many times per page, and comparing
  // with this ref works between renders, where state would lag.
  const reported = useRef<number>(undefined);
  // Must match the 88% basis of the cards below. With 6% of room before the first card, a scroll
  // of exactly index × this width centres that card: at 400 px wide, page 2 sits at 704.
  const pageWidth = () => (pager.current?.clientWidth ?? 0) * 0.88;

  // The ref may be a callback or an object, and both forms have to receive the handle.
  const setHandle = (handle: CarouselHandle | null) => {
    if (typeof ref === 'function') ref(handle);
    else if (ref) ref.current = handle;
  };
  // Has no dependency list, so the handle is renewed on each render of the carousel, before the
  // parent's own layout effect can use it.
  useLayoutEffect(() => {
    setHandle({
      showPage(index, animate) {
        const box = pager.current;
        // An index of -1 from findIndex means the level is not listed; the cards stay put and
        // nothing is recorded.
        if (!box || index < 0) return;
        const left = index * pageWidth();
        // Recorded before scrolling, so the scroll event of a direct jump finds its page already
        // known and does not come back as a swipe.
        reported.current = index;
        // Within 1% of a page counts as arrived, 3.52 px for a page of 352. The floor of 1 keeps
        // the tolerance above zero before layout, when the width is 0 and no scroll should be
        // attempted.
        if (Math.abs(box.scrollLeft - left) >= 0.01 * Math.max(1, pageWidth())) {
          if (animate && placed.current && box.scrollTo) box.scrollTo({ left, behavior: 'smooth' });
          else box.scrollLeft = left;
        }
        // Counts as placed even if the cards were already there, so the next tap scrolls smoothly.
        placed.current = true;
      },
    });
    // Leaves no handle behind after unmount; the optional calls in the parent then do nothing.
    return () => setHandle(null);
  });

  return (
    <Box data-testid="vip_level_card" sx={{ mt: 1.5 }}>
      <Box
        ref={pager}
        data-testid="vip_level_card_carousel"
        onScroll={() => {
          // Measured at each event, so a resized window is taken into account without a listener.
          const width = pageWidth();
          // Without a layout the division below would give NaN or Infinity as the page.
          if (width <= 0 || !pager.current) return;
          // The page changes at the halfway point: with pages of 352 px, a scroll of 175 is still
          // page 0 and 176 is page 1.
          const index = Math.round(pager.current.scrollLeft / width);
          if (index === reported.current) return;
          reported.current = index;
          onPageChanged(index);
        }}
        sx={{ display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', height: 132 + 154 * extra }}
      >
        {/* Room for the first and last pages to sit centred with their neighbours peeking in. */}
        <Box aria-hidden sx={{ flex: '0 0 6%' }} />
        {status.levels.map((level) => (
          <Box key={level.level} data-testid={`vip_level_card_${level.level}`} sx={{ flex: '0 0 88%', scrollSnapAlign: 'center', px: '5px', boxSizing: 'border-box', py: '5px' }}>
            <VipLevelPanel status={status} level={level} />
          </Box>
        ))}
        <Box aria-hidden sx={{ flex: '0 0 6%' }} />
      </Box>
    </Box>
  );
}

/**
 * One level's card. Its look comes from the level number, while its wording and bar compare that
 * level with the user's standing, so the same level reads differently for different users.
 */
function VipLevelPanel({ status, level }: { readonly status: VipStatusModel; readonly level: VipLevelModel }) {
  const textScale = useTextScaleFactor();
  const isCurrent = level.level === status.level;
  const dark = isDarkVipCard(level.level);
  const accent = vipAccent(level.level);
  const [from, to] = vipCardColors(level.level);
  // Being the current level comes first; the unlocked flag matters only for the other levels.
  const word = isCurrent ? '当前' : level.unlocked ? '已解锁' : '未解锁';
  // A fraction from 0 to 1. At 750 points between thresholds 500 and 1000 it is 0.5, announced as
  // 50 and drawn as a bar 50% wide.
  const progress = vipCardProgress(status, level);
  return (
    <Box
      sx={{
        position: 'relative',
        minHeight: 122,
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        p: '12px 10px 12px 12px',
        overflow: 'hidden',
        borderRadius: '8px',
        background: `linear-gradient(135deg, ${from}, ${to})`,
        border: `1px solid ${accent}29`,
        boxShadow: `0 4px 12px ${AppColor.blackAlpha8}`,
        transition: 'all 220ms cubic-bezier(0.33, 1, 0.68, 1)',
      }}
    >
      <VipCardPattern />
      <GoldenVipMark />
      <Box sx={{ position: 'relative', flex: 1, minWidth: 0, ml: '3px' }}>
        <Typography noWrap sx={{ fontSize: 17, fontWeight: 700, color: dark ? AppColor.gold106 : AppColor.grey864 }}>
          {isCurrent ? '当前等级' : level.title}
        </Typography>
        <Box sx={{ mt: '4px' }}>
          <VipLevelBadge level={level.level} status={word} />
        </Box>
        <Box
          role="progressbar"
          aria-valuenow={Math.round(progress * 100)}
          aria-valuemin={0}
          aria-valuemax={100}
          sx={{ mt: '8px', height: 5, borderRadius: '3px', bgcolor: AppColor.blackAlpha12, overflow: 'hidden' }}
        >
          <Box sx={{ width: `${progress * 100}%`, height: '100%', bgcolor: accent, borderRadius: '3px' }} />
        </Box>
        <Typography
          data-testid="vip_progress_summary"
          sx={{
            mt: '6px',
            fontSize: 12,
            color: dark ? AppColor.amber270 : AppColor.grey642,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: textScale > 1.35 ? 4 : 1,
            overflow: 'hidden',
          }}
        >
          {vipProgressSummary(status, level)}
        </Typography>
      </Box>
      <Box sx={{ position: 'relative' }}>
        <VipPortraitBadge level={level.level} accent={accent} unlocked={level.unlocked} />
      </Box>
    </Box>
  );
}

/**
 * The privileges of the level looked at, which need not be the user's own. A level without any
 * gets a line of text in place of the tiles.
 */
function VipEntitlementSection({ level }: { readonly level: VipLevelModel }) {
  const colors = useAppSemanticColors();
  const textScale = useTextScaleFactor();
  return (
    <Box sx={{ mt: 1.5 }}>
      <AppSection testId="vip_entitlement_surface" padding="14px 12px">
        <VipSectionTitle />
        <Box sx={{ height: 5 }} />
        {level.entitlements.length === 0 ? (
          <Typography data-testid="vip_entitlement_empty" sx={{ minHeight: 24, textAlign: 'center', color: colors.textMuted, pt: 1 }}>
            暂无专属权益
          </Typography>
        ) : (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: '6px', rowGap: '14px', pt: 1 }}>
            {level.entitlements.map((entitlement, index) => {
              // Uses the level's own unlocked flag, so a connected privilege on a locked level
              // reads as waiting for an upgrade, and one not connected reads as unavailable on any
              // level.
              const state = vipEntitlementState(entitlement, level.unlocked);
              // The two other states share the lock and muted colours; only the text under the
              // name tells them apart.
              const effective = state === 'effective';
              // The index in the key keeps two privileges with the same name apart.
              return (
                <Box key={`${index}-${entitlement.name}`} data-testid="vip_entitlement" sx={{ width: 104, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
                  <Box
                    sx={{
                      width: 48,
                      height: 48,
                      boxSizing: 'border-box',
                      borderRadius: '50%',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      bgcolor: effective ? colors.success.background : colors.neutral.background,
                      border: `1px solid ${effective ? colors.success.foreground : colors.border}`,
                    }}
                  >
                    {effective ? (
                      <Verified aria-hidden sx={{ color: colors.success.foreground }} />
                    ) : (
                      <LockOutlined aria-hidden sx={{ color: colors.textMuted }} />
                    )}
                  </Box>
                  <Typography sx={{ mt: '8px', fontSize: 13, ...clamp(textScale > 1.35 ? 4 : 2) }}>{entitlement.name}</Typography>
                  <Typography sx={{ mt: '3px', fontSize: 10, color: colors.textMuted, ...clamp(2) }}>{VIP_ENTITLEMENT_TEXT[state]}</Typography>
                </Box>
              );
            })}
          </Box>
        )}
      </AppSection>
    </Box>
  );
}

/**
 * Cuts text after the given number of lines. WebkitLineClamp takes effect only together with the
 * box display, the vertical orientation and the hidden overflow, so the four belong together.
 */
const clamp = (lines: number) => ({ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden' }) as const;

/**
 * Arranges the four score buttons around a radar with the total in its middle. Both layouts keep
 * the same places: profile on top, trade right, assets at the bottom and integrity left.
 */
function ContributionOverview({ status }: { readonly status: VipStatusModel }) {
  const colors = useAppSemanticColors();
  // The roomy layout positions everything absolutely in 218 px, where enlarged labels would
  // collide; above a scale of 1.35 the parts go into normal flow with a smaller radar of 132 px.
  const roomy = useTextScaleFactor() <= 1.35;
  // Ordered clockwise from the top, like the buttons around the radar. Reordering them would put
  // scores on the wrong axes without a type error, as all four are numbers.
  const scores = [status.profilePoints, status.tradePoints, status.assetPoints, status.integrityPoints] as const;
  // The side flag marks the left and right buttons, which are narrow and may wrap to two lines. In
  // a roomy box 320 px wide each gets (320 - 166) / 2 + 18 = 95 px, reaching 18 px into the
  // radar's square.
  const metric = (label: string, points: number, side: boolean) => (
    <ContributionMetric label={label} points={points} ruleVersion={status.ruleVersion} side={side} />
  );
  return (
    <AppSection testId="vip_contribution_surface" padding="12px">
      <Typography sx={{ fontSize: 12, color: colors.textMuted }}>{`最后统计时间：${platformDateTime(status.calculatedAt)}`}</Typography>
      <Divider sx={{ my: 1, borderColor: colors.divider }} />
      {roomy ? (
        <Box sx={{ position: 'relative', height: 218 }}>
          <Box sx={{ position: 'absolute', top: 0, left: 72, right: 72, height: 44 }}>{metric('资料认证', status.profilePoints, false)}</Box>
          <Box sx={{ position: 'absolute', top: 26, left: 'calc(50% - 83px)' }}>
            <RadarBox scores={scores} total={status.totalPoints} size={166} />
          </Box>
          <Box sx={{ position: 'absolute', top: 87, left: 0, width: 'clamp(82px, calc((100% - 166px) / 2 + 18px), 112px)', height: 44 }}>
            {metric('诚信行为', status.integrityPoints, true)}
          </Box>
          <Box sx={{ position: 'absolute', top: 87, right: 0, width: 'clamp(82px, calc((100% - 166px) / 2 + 18px), 112px)', height: 44 }}>
            {metric('交易贡献', status.tradePoints, true)}
          </Box>
          <Box sx={{ position: 'absolute', bottom: 0, left: 72, right: 72, height: 44 }}>{metric('资产信息', status.assetPoints, false)}</Box>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '18px' }}>
          {metric('资料认证', status.profilePoints, false)}
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Box sx={{ width: 'clamp(74px, calc((100% - 132px) / 2), 118px)' }}>{metric('诚信行为', status.integrityPoints, true)}</Box>
            <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
              <RadarBox scores={scores} total={status.totalPoints} size={132} />
            </Box>
            <Box sx={{ width: 'clamp(74px, calc((100% - 132px) / 2), 118px)' }}>{metric('交易贡献', status.tradePoints, true)}</Box>
          </Box>
          {metric('资产信息', status.assetPoints, false)}
        </Box>
      )}
    </AppSection>
  );
}

/**
 * Lays the total over the centre of the radar. The 58 px box starts at half the size minus 29, so
 * at 54 px for a radar of 166 and at 37 px for one of 132. The total is the server's figure, not a
 * sum of the scores made here.
 */
function RadarBox({ scores, total, size }: { readonly scores: readonly [number, number, number, number]; readonly total: number; readonly size: number }) {
  return (
    <Box data-testid="vip_contribution_radar" sx={{ position: 'relative', width: size, height: size }}>
      <ContributionRadar scores={scores} size={size} />
      <Box sx={{ position: 'absolute', top: size / 2 - 29, left: size / 2 - 29, width: 58, height: 58, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box sx={{ width: 58 }}>
          <ScaleDownToFit testId="vip_total_points">
            <Typography component="span" sx={{ fontSize: 27, fontWeight: 600, color: AppColor.onBrand, whiteSpace: 'nowrap', textShadow: `0 1px 2px ${AppColor.blackAlpha25}` }}>
              {total}
            </Typography>
          </ScaleDownToFit>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * A score's name, which opens its explanation. The points are given only in the accessible label,
 * since sighted users get the radar, and the sheet receives the label and rule version without
 * them. The label also builds the test id, so the four labels must differ.
 */
function ContributionMetric({
  label,
  points,
  ruleVersion,
  side,
}: {
  readonly label: string;
  readonly points: number;
  readonly ruleVersion: number;
  readonly side: boolean;
}) {
  const navigator = useNavigator();
  return (
    <ButtonBase
      data-testid={`vip_help_${label}`}
      aria-label={`${label}，当前 ${points} 分，点按查看说明`}
      title={`${label}说明`}
      onClick={() => void openVipContributionHelpSheet(navigator, { label, ruleVersion })}
      sx={{ width: '100%', minHeight: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '3px', borderRadius: '8px' }}
    >
      <Typography component="span" sx={{ fontSize: side ? 12.5 : 13, fontWeight: 600, textAlign: 'center', ...clamp(side ? 2 : 1) }}>
        {label}
      </Typography>
      <InlineHelpMark />
    </ButtonBase>
  );
}
