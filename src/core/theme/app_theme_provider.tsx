import { ThemeProvider } from '@mui/system';
import type { Theme } from '@mui/material/styles';
import { useMemo } from 'react';
import type { ReactNode } from 'react';

/**
 * MUI's own provider with the theme's colours as plain values. Material's `ThemeProvider` does
 * the same for a theme without colour schemes, but carries the CSS-variables provider along
 * for themes that have them; ours has none, so that code stays off the first page. `vars: null`
 * is what Material sets there too, so no outer theme's variables leak in.
 */
export function AppThemeProvider({ theme, children }: { readonly theme: Theme; readonly children: ReactNode }) {
  const plain = useMemo(() => ({ ...theme, vars: null }), [theme]);
  return <ThemeProvider theme={plain}>{children}</ThemeProvider>;
}
