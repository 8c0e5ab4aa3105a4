import Box from '@mui/material/Box';
import { create } from 'qrcode';
import { useMemo } from 'react';
import { AppArtColors } from '../core/theme/app_color_tokens';

/** The dark modules of a QR symbol, row by row. */
export interface QrMatrix {
  readonly size: number;
  isDark(row: number, column: number): boolean;
}

/**
 * The payload exactly as given, at the lowest error correction (L), in the smallest version
 * that holds it; undefined when it is too long for any QR code.
 */
export function qrMatrixOf(payload: string): QrMatrix | undefined {
  try {
    const { modules } = create(payload, { errorCorrectionLevel: 'L' });
    return { size: modules.size, isDark: (row, column) => modules.get(row, column) === 1 };
  } catch {
    return undefined;
  }
}

const FINDER_SIDE = 7;

/** Whether a module lies in one of the three finder patterns (the corner squares). */
export function isFinderModule(size: number, row: number, column: number): boolean {
  const near = (index: number) => index < FINDER_SIDE;
  const far = (index: number) => index >= size - FINDER_SIDE;
  return (near(row) && near(column)) || (near(row) && far(column)) || (far(row) && near(column));
}

/**
 * One SVG path in module units: every horizontal run of dark modules as one rectangle;
 * `only` keeps the modules it accepts.
 */
export function qrModulePath(matrix: QrMatrix, only?: (row: number, column: number) => boolean): string {
  const parts: string[] = [];
  const dark = (row: number, column: number) => matrix.isDark(row, column) && (only === undefined || only(row, column));
  for (let row = 0; row < matrix.size; row += 1) {
    let column = 0;
    while (column < matrix.size) {
      if (!dark(row, column)) {
        column += 1;
        continue;
      }
      const start = column;
      while (column < matrix.size && dark(row, column)) column += 1;
      const run = column - start;
      parts.push(`M${start} ${row}h${run}v1h-${run}z`);
    }
  }
  return parts.join('');
}

export interface QrCodeViewProps {
  /** The text to encode, unchanged. */
  readonly payload: string;
  /** The side in CSS pixels, quiet margin included; 230 by default. */
  readonly size?: number;
  /** The quiet margin on each side in CSS pixels; 10 by default. */
  readonly margin?: number;
  /** The colour of the modules; the ground stays transparent. */
  readonly color?: string;
  /** The colour of the three finder patterns; the modules' colour by default. */
  readonly finderColor?: string;
  /** What a screen reader announces. */
  readonly label?: string;
  readonly testId?: string;
}

export const QR_CODE_DEFAULT_COLOR = AppArtColors.grey859;

/**
 * A QR code drawn as SVG paths: square modules and finder patterns (in one colour, or the
 * finders in their own) on a transparent ground, so the caller's background gives the contrast. SVG keeps the modules
 * sharp at any pixel ratio, including in a captured image.
 */
export function QrCodeView({
  payload,
  size = 230,
  margin = 10,
  color = QR_CODE_DEFAULT_COLOR,
  finderColor,
  label = '二维码',
  testId,
}: QrCodeViewProps) {
  const matrix = useMemo(() => qrMatrixOf(payload), [payload]);
  if (!matrix) {
    // A payload no QR code can hold: the space stays, nothing is drawn.
    return <Box role="img" aria-label={label} data-testid={testId} sx={{ width: size, height: size, flexShrink: 0 }} />;
  }
  // The margin in module units, so that it is `margin` CSS pixels once scaled to `size`.
  const quiet = (margin * matrix.size) / (size - 2 * margin);
  const side = matrix.size + 2 * quiet;
  return (
    <svg
      role="img"
      aria-label={label}
      data-testid={testId}
      width={size}
      height={size}
      viewBox={`${-quiet} ${-quiet} ${side} ${side}`}
      style={{ display: 'block', flexShrink: 0 }}
    >
      {finderColor === undefined || finderColor === color ? (
        <path d={qrModulePath(matrix)} fill={color} shapeRendering="crispEdges" />
      ) : (
        <>
          <path d={qrModulePath(matrix, (r, c) => !isFinderModule(matrix.size, r, c))} fill={color} shapeRendering="crispEdges" />
          <path
            data-part="finders"
            d={qrModulePath(matrix, (r, c) => isFinderModule(matrix.size, r, c))}
            fill={finderColor}
            shapeRendering="crispEdges"
          />
        </>
      )}
    </svg>
  );
}
