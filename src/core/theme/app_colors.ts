/**
 * The app's colours as plain values, for MUI's theme and for the views drawn without it (the
 * signed-out first page, styled from its own sheet). No MUI code here: this module is on the
 * first page.
 */

export type AppBrightness = 'light' | 'dark';

/** Brand colours, the same in both themes. */
export const AppBrandColors = Object.freeze({
  primary: '#1677F8',
  /** The primary's pressed and hovered shade (MUI's own derivation of it, written down). */
  primaryDark: '#0F53AD',
  secondary: '#12A150',
  error: '#D83B3B',
  onBrand: '#FFFFFF',
  /** DD4A4D52 */
  snackBar: 'rgba(74, 77, 82, 0.867)',
  /** 66000000 */
  sheetBarrier: 'rgba(0, 0, 0, 0.4)',
});

/** Disabled text and outline colours and the hover tint's strength of each theme (MUI's defaults). */
export const AppActionColors = Object.freeze({
  light: Object.freeze({ disabled: 'rgba(0, 0, 0, 0.26)', disabledBackground: 'rgba(0, 0, 0, 0.12)', hoverOpacity: 0.04 }),
  dark: Object.freeze({ disabled: 'rgba(255, 255, 255, 0.3)', disabledBackground: 'rgba(255, 255, 255, 0.12)', hoverOpacity: 0.08 }),
});

/** Text and icon colour, fill and outline of one status (pills, banners, badges). */
export interface AppStatusColors {
  readonly foreground: string;
  readonly background: string;
  readonly border: string;
}

/** The colours MUI's palette has no slot for, plus the five status sets. */
export interface AppSemanticColors {
  readonly canvas: string;
  readonly surface: string;
  readonly surfaceMuted: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly textMuted: string;
  readonly border: string;
  readonly divider: string;
  readonly info: AppStatusColors;
  readonly success: AppStatusColors;
  readonly warning: AppStatusColors;
  readonly danger: AppStatusColors;
  readonly neutral: AppStatusColors;
}

export const AppStatusTone = {
  info: 'info',
  success: 'success',
  warning: 'warning',
  danger: 'danger',
  neutral: 'neutral',
} as const;
export type AppStatusTone = (typeof AppStatusTone)[keyof typeof AppStatusTone];

function status(foreground: string, background: string, border: string): AppStatusColors {
  return Object.freeze({ foreground, background, border });
}

export const lightAppSemanticColors: AppSemanticColors = Object.freeze({
  canvas: '#F5F6F8',
  surface: '#FFFFFF',
  surfaceMuted: '#F8F9FB',
  textPrimary: '#20242A',
  textSecondary: '#5D6470',
  textMuted: '#8B929C',
  border: '#E5E7EB',
  divider: '#EEF0F3',
  info: status('#075FC9', '#EAF3FF', '#CDE2FF'),
  success: status('#0D7F3D', '#EAF8F0', '#CBEBD7'),
  warning: status('#9A6200', '#FFF7E6', '#F6D99C'),
  danger: status('#C93232', '#FFEEEE', '#F5C7C7'),
  neutral: status('#5D6470', '#F1F3F5', '#DDE1E6'),
});

export const darkAppSemanticColors: AppSemanticColors = Object.freeze({
  canvas: '#101318',
  surface: '#191D24',
  surfaceMuted: '#222730',
  textPrimary: '#F1F3F6',
  textSecondary: '#B5BCC8',
  textMuted: '#9099A7',
  border: '#343B47',
  divider: '#292F39',
  info: status('#79B7FF', '#172B43', '#294E75'),
  success: status('#67D893', '#163426', '#275B3B'),
  warning: status('#F3C665', '#3D3018', '#685123'),
  danger: status('#FF9292', '#401F24', '#6D333A'),
  neutral: status('#B5BCC8', '#252B34', '#39414D'),
});

export function semanticColorsFor(brightness: AppBrightness): AppSemanticColors {
  return brightness === 'dark' ? darkAppSemanticColors : lightAppSemanticColors;
}

function channels(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function relativeLuminance(hex: string): number {
  const linear = channels(hex).map((channel) => {
    const value = channel / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * (linear[0] ?? 0) + 0.7152 * (linear[1] ?? 0) + 0.0722 * (linear[2] ?? 0);
}

/** The contrast ratio of two opaque `#RRGGBB` colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [high, low] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return ((high ?? 0) + 0.05) / ((low ?? 0) + 0.05);
}

/** Linear interpolation of two opaque `#RRGGBB` colours. */
export function lerpColor(a: string, b: string, t: number): string {
  const from = channels(a);
  const to = channels(b);
  const mixed = from.map((channel, index) => {
    const value = Math.round(channel + ((to[index] ?? channel) - channel) * t);
    return Math.min(255, Math.max(0, value));
  });
  return `#${mixed.map((channel) => channel.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

export function lerpAppStatusColors(a: AppStatusColors, b: AppStatusColors, t: number): AppStatusColors {
  return status(
    lerpColor(a.foreground, b.foreground, t),
    lerpColor(a.background, b.background, t),
    lerpColor(a.border, b.border, t),
  );
}

/** Without `other` the very same object comes back. */
export function lerpAppSemanticColors(
  self: AppSemanticColors,
  other: AppSemanticColors | undefined,
  t: number,
): AppSemanticColors {
  if (!other) return self;
  return Object.freeze({
    canvas: lerpColor(self.canvas, other.canvas, t),
    surface: lerpColor(self.surface, other.surface, t),
    surfaceMuted: lerpColor(self.surfaceMuted, other.surfaceMuted, t),
    textPrimary: lerpColor(self.textPrimary, other.textPrimary, t),
    textSecondary: lerpColor(self.textSecondary, other.textSecondary, t),
    textMuted: lerpColor(self.textMuted, other.textMuted, t),
    border: lerpColor(self.border, other.border, t),
    divider: lerpColor(self.divider, other.divider, t),
    info: lerpAppStatusColors(self.info, other.info, t),
    success: lerpAppStatusColors(self.success, other.success, t),
    warning: lerpAppStatusColors(self.warning, other.warning, t),
    danger: lerpAppStatusColors(self.danger, other.danger, t),
    neutral: lerpAppStatusColors(self.neutral, other.neutral, t),
  });
}
