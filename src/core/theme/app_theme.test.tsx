/*
 * Tests the built MUI theme and the hooks that read semantic colours from it. Themes are built for
 * each brightness and inspected directly, or put in a ThemeProvider so that a hook or an MUI
 * control reads them as in a page. Plain `createTheme` themes stand beside the app's own to
 * exercise the fallback for a theme without `semantic`. The blending of two colour sets is tested
 * without any theme.
 */
import TablePagination from '@mui/material/TablePagination';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { cleanup, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  appSemanticColorsOf,
  darkAppSemanticColors,
  lerpAppSemanticColors,
  lightAppSemanticColors,
  useAppSemanticColors,
  useReadableOnSurface,
} from './app_semantic_colors';
import { APP_FONT_FAMILY, AppBrandColors, buildAppTheme } from './app_theme';

// Unmounts what a test rendered, so that a later `screen` query can't match nodes left by an
// earlier one.
afterEach(cleanup);

describe('buildAppTheme', () => {
  it.each([
    { brightness: 'light', colors: lightAppSemanticColors },
    { brightness: 'dark', colors: darkAppSemanticColors },
  ] as const)('the $brightness theme carries its own colour set on the fixed brand colours', ({ brightness, colors }) => {
    const theme = buildAppTheme({ brightness });
    // Compared by content, so the test doesn't depend on whether createTheme keeps the very object
    // it was given.
    expect(theme.semantic).toEqual(colors);
    expect(theme.palette.mode).toBe(brightness);
    expect(theme.palette.background).toMatchObject({ default: colors.canvas, paper: colors.surface });
    expect(theme.palette.text.primary).toBe(colors.textPrimary);
    expect(theme.palette.divider).toBe(colors.divider);
    expect([theme.palette.primary.main, theme.palette.secondary.main, theme.palette.error.main]).toEqual([
      AppBrandColors.primary,
      AppBrandColors.secondary,
      AppBrandColors.error,
    ]);
    expect(theme.typography.fontFamily).toBe(APP_FONT_FAMILY);
  });

  it('is light by default', () => {
    expect(buildAppTheme().semantic).toEqual(lightAppSemanticColors);
  });

  it('gives MUI’s own controls Chinese texts', () => {
    render(
      <ThemeProvider theme={buildAppTheme()}>
        <table>
          <tfoot>
            <tr>
              <TablePagination count={12000} page={0} rowsPerPage={10} onPageChange={() => undefined} />
            </tr>
          </tfoot>
        </table>
      </ThemeProvider>,
    );
    expect(screen.getByText('每页行数:')).toBeInTheDocument();
    // Page 0 with 10 rows covers entries 1 to 10, and the total of 12000 is shown with a thousands
    // separator. The text comes from the second argument `buildAppTheme` passes to createTheme.
    expect(screen.getByText('第 1 条到第 10 条，共 12,000 条')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '下一页' })).toBeInTheDocument();
  });
});

describe('useAppSemanticColors', () => {
  // Closes over one theme and returns a component, the form in which renderHook takes its
  // `wrapper`.
  const wrapperFor = (theme: ReturnType<typeof createTheme>) =>
    function Wrapper({ children }: { readonly children: ReactNode }) {
      return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
    };

  it.each([
    { mode: 'light', expected: lightAppSemanticColors },
    { mode: 'dark', expected: darkAppSemanticColors },
  ] as const)('under a $mode theme without the extension falls back on the palette mode', ({ mode, expected }) => {
    const { result } = renderHook(() => useAppSemanticColors(), {
      wrapper: wrapperFor(createTheme({ palette: { mode } })),
    });
    // Identity holds here, unlike for a built theme: the fallback hands out the shared constant
    // itself, so the result stays the same object from render to render.
    expect(result.current).toBe(expected);
  });

  it('reads the extension of the app theme', () => {
    expect(appSemanticColorsOf(buildAppTheme({ brightness: 'dark' }))).toEqual(darkAppSemanticColors);
  });
});

describe('useReadableOnSurface', () => {
  // A message's own colours, chosen for the light page.
  it.each([
    { brightness: 'light', color: '#3D4147', shown: '#3D4147' },
    { brightness: 'light', color: '#FFE082', shown: '#FFE082' },
    { brightness: 'dark', color: '#3D4147', shown: 'fallback' },
    { brightness: 'dark', color: '#C8483D', shown: 'fallback' },
    { brightness: 'dark', color: '#FFE082', shown: '#FFE082' },
    { brightness: 'dark', color: 'var(--k-text-primary)', shown: 'var(--k-text-primary)' },
  ] as const)('in the $brightness skin $color shows as $shown', ({ brightness, color, shown }) => {
    const theme = buildAppTheme({ brightness });
    // 'fallback' is no colour, which makes it plain when the hook chose it. On the dark surface
    // #C8483D reaches about 3.6:1 and is replaced, while #FFE082 reaches about 13:1 and stays. The
    // light skin and the `var(...)` reference return before any contrast is computed.
    const { result } = renderHook(() => useReadableOnSurface(color, 'fallback'), {
      wrapper: ({ children }: { readonly children: ReactNode }) => <ThemeProvider theme={theme}>{children}</ThemeProvider>,
    });
    expect(result.current).toBe(shown);
  });
});

describe('lerpAppSemanticColors', () => {
  it('without another set returns the very same object', () => {
    expect(lerpAppSemanticColors(lightAppSemanticColors, undefined, 0.5)).toBe(lightAppSemanticColors);
  });

  it('at 0 and 1 gives the colours of either end, and in between a mix', () => {
    expect(lerpAppSemanticColors(lightAppSemanticColors, darkAppSemanticColors, 0)).toEqual(lightAppSemanticColors);
    // Equality at the ends also relies on the tables using upper-case hex, since `lerpColor`
    // writes its result that way.
    expect(lerpAppSemanticColors(lightAppSemanticColors, darkAppSemanticColors, 1)).toEqual(darkAppSemanticColors);
    // For red, 0xF5 = 245 and 0x10 = 16 meet at 130.5, which rounds up to 131 = 0x83. Green gives
    // 132.5, so 133 = 0x85, and blue exactly 136 = 0x88.
    const middle = lerpAppSemanticColors(lightAppSemanticColors, darkAppSemanticColors, 0.5);
    // F5F6F8 and 101318 meet halfway.
    expect(middle.canvas).toBe('#838588');
  });
});
