import { AppBrandColors } from '../core/theme/app_colors';
import { usePlainSemanticColors } from '../core/theme/app_brightness';
import './plain_views.css';

export interface PlainSpinnerProps {
  /** The box's side in px. */
  readonly size: number;
  /** The ring's width in units of a 44-unit box, as MUI's spinner counts it. */
  readonly thickness?: number;
  /** The arc's colour; the brand colour by default. */
  readonly color?: string;
  readonly className?: string;
  /** The accessible name; without it the spinner is hidden, for a control that names itself. */
  readonly label?: string;
}

/**
 * The circular wait indicator as the theme draws MUI's (the same arc, track and motion as the
 * start-up page's), without MUI.
 */
export function PlainSpinner({ size, thickness = 3.6, color = AppBrandColors.primary, className, label }: PlainSpinnerProps) {
  const colors = usePlainSemanticColors();
  const radius = (44 - thickness) / 2;
  return (
    <span
      className={className ? `plain-spinner ${className}` : 'plain-spinner'}
      role="progressbar"
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      style={{ width: size, height: size, color }}
    >
      <svg viewBox="22 22 44 44" aria-hidden="true">
        <circle cx="44" cy="44" r={radius} fill="none" strokeWidth={thickness} style={{ stroke: colors.info.background }} />
        <circle className="plain-spinner-arc" cx="44" cy="44" r={radius} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}
