import './plain_views.css';

/** A path's `d`, or a circle as [cx, cy, r]. */
export type PlainIconShape = string | readonly [number, number, number];

/** One Material icon (Apache-2.0) on its 24 × 24 grid. */
export type PlainIconShapes = readonly PlainIconShape[];

export interface PlainIconProps {
  readonly icon: PlainIconShapes;
  /** Sizes and colours come from the class; 1.5rem in the text colour without one. */
  readonly className?: string;
  /** Names the icon for assistive technology; decorative (hidden) without it. */
  readonly label?: string;
}

/**
 * A Material icon as MUI's icon component draws it, without MUI: the icon package's components
 * bring MUI's styling engine with them. Each page keeps the shapes it draws beside it, so a
 * page's icons load with it.
 */
export function PlainIcon({ icon, className, label }: PlainIconProps) {
  return (
    <svg
      className={className ? `plain-icon ${className}` : 'plain-icon'}
      viewBox="0 0 24 24"
      focusable="false"
      aria-hidden={label === undefined ? true : undefined}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
    >
      {/* Some icons draw a shape twice, which darkens its edge: keys carry the place. */}
      {icon.map((shape, at) =>
        typeof shape === 'string' ? (
          <path key={`${at}:${shape}`} d={shape} />
        ) : (
          <circle key={`${at}:${shape.join()}`} cx={shape[0]} cy={shape[1]} r={shape[2]} />
        ),
      )}
    </svg>
  );
}
