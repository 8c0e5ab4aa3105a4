/*
 * Mounts the real runtime scope and stack navigator over a first page of plain elements, then
 * pushes small probe views that print the colours they get from MUI's theme. No test wraps a probe
 * in a theme, so the colours must come from what the navigator puts around its pages and dialogs.
 * Each test waits for its probes, checks the light values, switches the appearance controller to
 * dark and checks again. The second test reads the CSS variables on the document element, which
 * both tests share.
 */
import { useTheme } from '@mui/material/styles';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBiometricAuthenticator } from '../../platform/secure/biometric_authenticator';
import { InMemorySecureKeyValueStore } from '../../platform/secure/secure_key_value_store';
import { AppAppearanceController } from '../runtime/app_appearance_controller';
import { AppRuntimeScope, createAppRuntimeServices } from '../runtime/app_runtime';
import { BiometricQuickLoginController } from '../runtime/biometric_quick_login_controller';
import { createMemoryBackChannel, StackNavigator, useNavigator } from '../navigation';
import type { Navigator } from '../navigation';
import { darkAppSemanticColors, lightAppSemanticColors } from './app_semantic_colors';
import { AppBrandColors } from './app_theme';

// Unmounts the rendered tree, so the next test's search for the region "page" finds only its own.
// The inline variables on the document element are not part of that tree and stay set.
afterEach(cleanup);


/** What a view drawn in MUI gets from the theme above it. */
function Themed({ name }: { readonly name: string }) {
  // Without a provider above, MUI's `useTheme` returns its default theme instead of throwing, so a
  // missing scope shows up as a wrong colour in the assertions.
  const theme = useTheme();
  return (
    <section aria-label={name}>
      <p data-testid="primary">{theme.palette.primary.main}</p>
      <p data-testid="canvas">{theme.palette.background.default}</p>
    </section>
  );
}

/** A first page of plain elements, as the sign-in page is: nothing above it provides a theme. */
function PlainFirstPage({ onNavigator }: { readonly onNavigator: (navigator: Navigator) => void }) {
  const navigator = useNavigator();
  // Hands the navigator out of the tree, since tests call it from outside any component.
  useEffect(() => onNavigator(navigator), [onNavigator, navigator]);
  return <h1>first</h1>;
}

function renderPlainApp() {
  const store = new InMemorySecureKeyValueStore();
  const appearance = new AppAppearanceController(store);
  const services = createAppRuntimeServices(appearance, new BiometricQuickLoginController(store, new FakeBiometricAuthenticator()));
  let navigator: Navigator | undefined;
  const onNavigator = (opened: Navigator) => {
    navigator = opened;
  };
  render(
    <AppRuntimeScope services={services}>
      <StackNavigator initialPage={<PlainFirstPage onNavigator={onNavigator} />} backChannel={createMemoryBackChannel()} />
    </AppRuntimeScope>,
  );
  // `render` runs inside `act`, so the first page's effect has already handed the navigator over
  // by this line.
  if (!navigator) throw new Error('the navigator did not mount');
  return { navigator, appearance };
}

describe('ThemeScope', () => {
  it('gives a page and a dialog opened from a plain first page our theme, and a mode change re-themes both at once', async () => {
    const { navigator: nav, appearance } = renderPlainApp();
    // `void` makes the callback return undefined, so `act` stays synchronous whatever `push`
    // returns.
    act(() => void nav.push(<Themed name="page" />));
    act(() => void nav.showDialog(<Themed name="dialog" />));

    // The find queries retry while the lazily loaded scope arrives. `hidden: true` also matches
    // elements outside the accessibility tree, where a page under an open dialog may be.
    const page = await screen.findByRole('region', { name: 'page', hidden: true });
    const dialog = await screen.findByRole('region', { name: 'dialog' });
    for (const view of [page, dialog]) {
      // Ours, not MUI's default blue.
      expect(within(view).getByTestId('primary')).toHaveTextContent(AppBrandColors.primary);
      expect(within(view).getByTestId('canvas')).toHaveTextContent(lightAppSemanticColors.canvas);
    }

    await act(() => appearance.setThemeMode('dark'));
    for (const view of [page, dialog]) {
      expect(within(view).getByTestId('canvas')).toHaveTextContent(darkAppSemanticColors.canvas);
    }
    // The same views, re-themed in place.
    expect(screen.getByRole('region', { name: 'page', hidden: true })).toBe(page);
  });

  it('sets the colour tokens of the shown mode on the document, for styles written once', async () => {
    const { navigator: nav, appearance } = renderPlainApp();
    act(() => void nav.push(<Themed name="page" />));
    await screen.findByRole('region', { name: 'page' });
    const root = document.documentElement.style;
    expect(root.getPropertyValue('--k-surface')).toBe(lightAppSemanticColors.surface);
    expect(root.getPropertyValue('--k-text-primary')).toBe(lightAppSemanticColors.textPrimary);

    // The first test leaves the document dark, so the light checks above also prove that a newly
    // mounted scope overwrites another mode's values.
    await act(() => appearance.setThemeMode('dark'));
    expect(root.getPropertyValue('--k-surface')).toBe(darkAppSemanticColors.surface);
    expect(root.getPropertyValue('--k-text-primary')).toBe(darkAppSemanticColors.textPrimary);
    expect(root.getPropertyValue('--k-brand-primary')).toBe(AppBrandColors.primary);
  });
});
