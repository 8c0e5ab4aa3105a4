/**
 * The VIP centre's drawn marks, as small SVGs: level colours, the ladder's arc, the V marks,
 * the level pill, the medallion, the card pattern, the sparkled heading, the help mark and the
 * contribution radar. Geometry is in fractions of the box each one is given.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { AppArtColors } from '../../../core/theme/app_color_tokens';

/**
 * Indexed by clamped level, so the seven entries must stay in step with the upper bound in
 * clampLevel. The arc's gradient spreads the same list evenly, with level 3 at offset 3/6, and
 * uses each colour as a React key, so no two entries may be equal.
 */
const ACCENTS = [AppArtColors.teal303, AppArtColors.blue484, AppArtColors.green390, AppArtColors.amber328, AppArtColors.red482, AppArtColors.purple559, AppArtColors.amber270] as const;
const CARD_COLORS: readonly (readonly [string, string])[] = [
  [AppArtColors.blue028, AppArtColors.grey155],
  [AppArtColors.blue111, AppArtColors.blue273],
  [AppArtColors.green099, AppArtColors.green244],
  [AppArtColors.orange135, AppArtColors.orange370],
  [AppArtColors.red163, AppArtColors.red434],
  [AppArtColors.purple139, AppArtColors.purple409],
  [AppArtColors.amber741, AppArtColors.grey932],
];

/**
 * Fractions are cut towards zero before the bounds apply: 3.9 gives 3, 9 gives 6 and -1 gives 0.
 * NaN passes through as NaN, which is why the lookups below keep a fallback.
 */
const clampLevel = (level: number) => Math.min(6, Math.max(0, Math.trunc(level)));

/**
 * Out-of-range levels take the nearest end's colour. The fallback is reached only when the index
 * is not a number, and then gives level 0's accent.
 */
export function vipAccent(level: number): string {
  return ACCENTS[clampLevel(level)] ?? ACCENTS[0];
}

/**
 * Pairs are picked by the same clamping as the accents, so a level's card and accent stay matched.
 * The fallback repeats level 0's pair.
 */
export function vipCardColors(level: number): readonly [string, string] {
  return CARD_COLORS[clampLevel(level)] ?? [AppArtColors.blue028, AppArtColors.grey155];
}

/** Level 6 and above: the dark card with gold lettering. */
export const isDarkVipCard = (level: number) => level >= 6;

const LIGHT_GOLD = AppArtColors.gold106;
const GOLD = ACCENTS[6];

/**
 * Builds the SVG points attribute: [[0, 1], [3.5, 0]] becomes "0,1 3.5,0".
 */
const points = (list: readonly (readonly [number, number])[]) => list.map(([x, y]) => `${x},${y}`).join(' ');

/** The arc behind the ladder's nodes, in slot units across and pixels down. */
export function VipArcTrack({ count, height }: { readonly count: number; readonly height: number }) {
  // An id of its own keeps two arcs on one page from sharing a gradient. The hook has to run
  // before the early return, so that hook order holds when count changes.
  const gradient = useId();
  // With one level the path would start and end at the same x, 0.5, leaving nothing to connect.
  if (count < 2) return null;
  return (
    <svg
      data-testid="vip_arc_track"
      aria-hidden
      viewBox={`0 0 ${count} ${height}`}
      preserveAspectRatio="none"
      style={{ position: 'absolute', inset: 0, width: '100%', height }}
    >
      <defs>
        <linearGradient id={gradient} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={count} y2={0}>
          {ACCENTS.map((colour, i) => (
            <stop key={colour} offset={i / (ACCENTS.length - 1)} stopColor={colour} />
          ))}
        </linearGradient>
      </defs>
      <path
        d={`M ${0.5} 22 Q ${count / 2} 56 ${count - 0.5} 22`}
        fill="none"
        stroke={`url(#${gradient})`}
        strokeWidth={3}
        strokeLinecap="round"
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
}

/**
 * Drawn in a unit box that is stretched to 45 by 50 pixels. The highlight's width of 2 relies on
 * the non-scaling stroke; without it the line would be twice as wide as the whole box. Each
 * instance takes its own gradient id.
 */
export function GoldenVipMark() {
  const fill = useId();
  return (
    <svg aria-hidden width={45} height={50} viewBox="0 0 1 1" preserveAspectRatio="none" style={{ flexShrink: 0, overflow: 'visible', filter: `drop-shadow(0 2px 3px ${AppArtColors.blackAlpha40})` }}>
      <defs>
        <linearGradient id={fill} x1={0} y1={0} x2={1} y2={1}>
          <stop offset={0} stopColor={AppArtColors.gold046} />
          <stop offset={0.5} stopColor={AppArtColors.amber241} />
          <stop offset={1} stopColor={AppArtColors.orange436} />
        </linearGradient>
      </defs>
      <polygon
        points={points([
          [0.03, 0.13],
          [0.28, 0.08],
          [0.48, 0.63],
          [0.92, 0],
          [1, 0.18],
          [0.52, 0.95],
          [0.34, 1],
        ])}
        fill={`url(#${fill})`}
      />
      <polyline
        points={points([
          [0.12, 0.17],
          [0.25, 0.14],
          [0.45, 0.7],
        ])}
        fill="none"
        stroke={AppArtColors.whiteAlpha72}
        strokeWidth={2}
        strokeLinecap="round"
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
}

/**
 * Here the viewBox equals the pixel size, so the fractions are multiplied out by hand: the inner
 * notch, 0.48 across and 0.65 down, lands at 6.72, 7.8.
 */
export function MiniVipMark({ colour }: { readonly colour: string }) {
  return (
    <svg aria-hidden width={14} height={12} viewBox="0 0 14 12" style={{ flexShrink: 0 }}>
      <polygon
        points={points([
          [0, 1],
          [0.25 * 14, 0],
          [0.48 * 14, 0.65 * 12],
          [14, 0],
          [0.55 * 14, 12],
          [0.35 * 14, 12],
        ])}
        fill={colour}
      />
    </svg>
  );
}

/**
 * The level is printed as given, not clamped: level 9 reads VIP9 in the dark style. The border
 * appends the alpha digits 2E, about 18%, to the text colour, so both possible text colours must
 * be six-digit hex strings. A long status is cut with an ellipsis, since the pill never grows
 * wider than its parent.
 */
export function VipLevelBadge({ level, status }: { readonly level: number; readonly status: string }) {
  const dark = isDarkVipCard(level);
  const text = dark ? LIGHT_GOLD : AppArtColors.grey521;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        maxWidth: '100%',
        minHeight: 25,
        boxSizing: 'border-box',
        p: '3px 10px 3px 8px',
        borderRadius: '999px',
        bgcolor: dark ? AppArtColors.amberAlpha55 : AppArtColors.blue053,
        border: `1px solid ${text}2E`,
      }}
    >
      <MiniVipMark colour={text} />
      <Typography component="span" noWrap sx={{ fontSize: 12, fontWeight: 700, color: text }}>
        {`VIP${level} · ${status}`}
      </Typography>
    </Box>
  );
}

/** The medallion's canvas side and tick count at a level. */
export function vipMedallionGeometry(level: number): { readonly side: number; readonly ticks: number } {
  // The side uses the clamped level and the ticks the raw one, which makes no difference beyond
  // the ends: level 9 gives 72 and 16, level -1 gives 60 and 12. The largest side, 72, still fits
  // the badge's fixed 74-pixel box.
  return { side: 60 + 2 * clampLevel(level), ticks: level >= 5 ? 16 : 12 };
}

/**
 * Stacks three layers in a fixed box: the ringed medallion, the round portrait and the level tag
 * at the bottom edge. The accent comes from the caller and must be six-digit hex, because the
 * portrait's border appends the alpha digits B3 to it. Being locked only fades the rings and the
 * silhouette; the tag and the border look the same either way.
 */
export function VipPortraitBadge({ level, accent, unlocked }: { readonly level: number; readonly accent: string; readonly unlocked: boolean }) {
  const { side, ticks } = vipMedallionGeometry(level);
  const ring = unlocked ? 0.42 : 0.24;
  const c = side / 2;
  return (
    <Box sx={{ position: 'relative', width: 74, height: 74, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <svg data-testid="vip_medallion" aria-hidden width={side} height={side} style={{ position: 'absolute' }}>
        <g stroke={accent} strokeOpacity={ring} fill="none">
          <circle cx={c} cy={c} r={0.42 * side} strokeWidth={2} />
          <circle cx={c} cy={c} r={0.36 * side} strokeWidth={1} />
          {Array.from({ length: ticks }, (_, i) => {
            // Ticks are spaced evenly from the rightmost point. SVG's y axis points down, so they
            // proceed clockwise, 30 degrees apart when there are 12.
            const angle = (2 * Math.PI * i) / ticks;
            const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
            // Each tick crosses both rings, which sit at 0.36 and 0.42 of the side. At side 60 it
            // runs from 21 to 27.6 pixels out, inside the canvas edge at 30.
            return <line key={i} data-tick x1={c + 0.35 * side * cos} y1={c + 0.35 * side * sin} x2={c + 0.46 * side * cos} y2={c + 0.46 * side * sin} strokeWidth={1} />;
          })}
        </g>
      </svg>
      <Box
        sx={{
          position: 'relative',
          width: 51,
          height: 51,
          boxSizing: 'border-box',
          borderRadius: '50%',
          bgcolor: AppArtColors.grey017,
          border: `2px solid ${accent}B3`,
          boxShadow: `0 1px 3px ${AppArtColors.blackAlpha15}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <svg aria-hidden width={40} height={40} viewBox="0 0 1 1">
          <g fill={unlocked ? AppArtColors.grey344 : AppArtColors.grey163}>
            <circle cx={0.5} cy={0.37} r={0.15} />
            <path d="M 0.24 0.78 Q 0.27 0.56 0.42 0.53 Q 0.5 0.59 0.58 0.53 Q 0.73 0.56 0.76 0.78 Z" />
          </g>
        </svg>
      </Box>
      <Box
        component="span"
        sx={{
          position: 'absolute',
          bottom: 0,
          p: '2px 7px',
          borderRadius: '10px',
          bgcolor: accent,
          border: `1.5px solid ${AppArtColors.grey001}`,
          color: AppArtColors.grey001,
          fontSize: 10,
          fontWeight: 800,
          lineHeight: 1.2,
        }}
      >
        {`V${level}`}
      </Box>
    </Box>
  );
}

/** The fan of faint lines laid over a level card. */
export function VipCardPattern() {
  // Nine lines start along the top edge, from 0.52 to 0.88 of the width, and meet at 0.66 on the
  // bottom edge. The pattern fills its nearest positioned ancestor and lets pointer events through
  // to the card.
  return (
    <svg aria-hidden viewBox="0 0 1 1" preserveAspectRatio="none" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}>
      {Array.from({ length: 9 }, (_, i) => (
        <line key={i} x1={0.52 + 0.045 * i} y1={0} x2={0.66} y2={1} stroke={AppArtColors.greyAlpha14} strokeWidth={1} vectorEffect="non-scaling-stroke" />
      ))}
    </svg>
  );
}

/**
 * The path has its tip at the left and opens to the right, which suits the sparkle before the
 * heading; the one after it is mirrored.
 */
function SectionSparkle({ asDrawn }: { readonly asDrawn: boolean }) {
  return (
    <svg aria-hidden width={18} height={14} viewBox="0 0 18 14" style={{ transform: asDrawn ? undefined : 'scaleX(-1)' }}>
      <path d="M 0 7 Q 8.1 5.88 18 0 Q 10.44 7.28 0 7 Q 8.1 8.12 18 14 Q 10.44 6.72 0 7 Z" fill={GOLD} />
    </svg>
  );
}

/** "VIP特权" between two sparkles that open towards it. */
export function VipSectionTitle() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '10px' }}>
      <SectionSparkle asDrawn />
      <Typography variant="titleMedium" component="h2" sx={{ m: 0, fontWeight: 700 }}>
        VIP特权
      </Typography>
      <SectionSparkle asDrawn={false} />
    </Box>
  );
}

const HELP_BLUE = AppArtColors.blue480;

/**
 * Hidden from assistive technology, so the control holding this mark has to carry the accessible
 * name.
 */
export function InlineHelpMark() {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        width: 21,
        height: 21,
        flexShrink: 0,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `1.5px solid ${HELP_BLUE}`,
        color: HELP_BLUE,
        fontSize: 12,
        fontWeight: 800,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      ?
    </Box>
  );
}

/** The diamond's corners (top, right, bottom, left) for scores scaled by the largest of 1 and them. */
export function radarDiamond(scores: readonly [number, number, number, number], centre: number, radius: number): readonly (readonly [number, number])[] {
  // The floor of 1 avoids dividing zero by zero when every score is 0, and keeps scores below 1
  // from being blown up to the full radius.
  const most = Math.max(1, ...scores);
  // The cast restores the four-element tuple type, which map widens to a plain array.
  const [top, right, bottom, left] = scores.map((s) => (radius * s) / most) as [number, number, number, number];
  // The y axis points down, so the top corner subtracts its reach and the bottom one adds it.
  return [
    [centre, centre - top],
    [centre + right, centre],
    [centre, centre + bottom],
    [centre - left, centre],
  ];
}

/**
 * Scores go in as top, right, bottom, left, and any labels around the radar must follow that
 * order. The shape is relative: four scores of 10 draw the same diamond as four of 100, so the
 * rings mark quarters of the largest score, not fixed values. At size 100 the centre is 50 and the
 * rings have radii 10.5, 21, 31.5 and 42. The SVG is absolutely placed, so its parent must be
 * positioned.
 */
export function ContributionRadar({ scores, size }: { readonly scores: readonly [number, number, number, number]; readonly size: number }) {
  const c = size / 2;
  const r = 0.42 * size;
  return (
    <svg aria-hidden width={size} height={size} style={{ position: 'absolute', inset: 0 }}>
      <g stroke={AppArtColors.blue088} strokeWidth={1} fill="none">
        {[1, 2, 3, 4].map((i) => (
          <circle key={i} cx={c} cy={c} r={(r * i) / 4} />
        ))}
        <line x1={c} y1={c - r} x2={c} y2={c + r} />
        <line x1={c - r} y1={c} x2={c + r} y2={c} />
      </g>
      <polygon data-testid="vip_radar_diamond" points={points(radarDiamond(scores, c, r))} fill={`${HELP_BLUE}C7`} stroke={HELP_BLUE} strokeWidth={1.5} />
    </svg>
  );
}
