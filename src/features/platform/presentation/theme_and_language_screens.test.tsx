/*
 * Drives the theme and language settings screens through the rendered app. The theme tests open
 * their page with its real opener over a placeholder, so that closing can be seen from the
 * opener's promise as well as from the DOM. Each builds its own in-memory store and controller,
 * which lets it check three things apart: the radio on screen, the controller's mode and what
 * reached the store. The language screen is rendered directly and checked for what it offers and
 * what it leaves inert.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppAppearanceController } from '../../../core/runtime/app_appearance_controller';
import { InMemorySecureKeyValueStore } from '../../../platform/secure/secure_key_value_store';
import { renderApp } from '../../../test/render';
import { LanguageSettingsScreen } from './language_settings_screen';
import { openThemeSettingsScreen } from './theme_settings_screen_opener';

/**
 * The opener's promise settles when the page closes, so awaiting it here would hang the test. The
 * outcome is exposed as a function because a plain boolean in the result would stay false.
 */
async function openTheme(appearance = new AppAppearanceController(new InMemorySecureKeyValueStore())) {
  const rendered = renderApp(<div data-testid="opener" />, { session: false });
  let closed = false;
  void openThemeSettingsScreen(rendered.navigator, { appearance }).then(() => (closed = true));
  await screen.findByTestId('theme_settings_screen');
  return { ...rendered, appearance, isClosed: () => closed };
}

/**
 * Matches part of the name: the label wraps both title and subtitle, so the radio's accessible
 * name is longer than the title.
 */
const radio = (name: string) => screen.getByRole('radio', { name: new RegExp(name) });

describe('ThemeSettingsScreen', () => {
  it('stores dark only on 保存, then closes', async () => {
    const store = new InMemorySecureKeyValueStore();
    const { user, appearance, isClosed } = await openTheme(new AppAppearanceController(store));
    expect(radio('白色模式')).toBeChecked();
    await user.click(screen.getByTestId('theme_dark'));
    expect(radio('深色模式')).toBeChecked();
    // The tap moved the page's own selection only; the controller keeps the old mode until the
    // save.
    expect(appearance.themeMode).toBe('light');
    await user.click(screen.getByTestId('theme_save'));
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(appearance.themeMode).toBe('dark');
    expect(await store.read('kv_theme_mode')).toBe('dark');
  });

  it('saving the same choice writes nothing and closes; leaving by back keeps the old theme', async () => {
    const store = new InMemorySecureKeyValueStore();
    const write = vi.spyOn(store, 'write');
    const first = await openTheme(new AppAppearanceController(store));
    await first.user.click(screen.getByTestId('theme_save'));
    await waitFor(() => expect(first.isClosed()).toBe(true));
    // The page hands its selection over without comparing it, so the write for light over light is
    // skipped below the page.
    expect(write).not.toHaveBeenCalled();

    void openThemeSettingsScreen(first.navigator, { appearance: first.appearance });
    await first.user.click(await screen.findByTestId('theme_dark'));
    // The void makes the callback return undefined, so act runs synchronously and needs no await.
    act(() => void first.backChannel.back());
    await waitFor(() => expect(screen.queryByTestId('theme_settings_screen')).not.toBeInTheDocument());
    expect(first.appearance.themeMode).toBe('light');
    // The spy is never cleared, so this covers the earlier save as well as the abandoned choice.
    expect(write).not.toHaveBeenCalled();
  });

  it('a failed save stays on the page with its error notice', async () => {
    const store = new InMemorySecureKeyValueStore();
    vi.spyOn(store, 'write').mockRejectedValueOnce(new Error('keystore locked'));
    const { user, isClosed, appearance } = await openTheme(new AppAppearanceController(store));
    await user.click(screen.getByTestId('theme_dark'));
    await user.click(screen.getByTestId('theme_save'));
    const toast = await screen.findByTestId('app_center_toast');
    // The user reads the fixed fallback text, not the message of the rejected write.
    expect(toast).toHaveTextContent('皮肤保存失败，请稍后重试');
    expect(toast).toHaveAttribute('role', 'alert');
    expect(screen.getByTestId('theme_save')).toBeEnabled();
    expect(isClosed()).toBe(false);
    // A failed write must not leave the controller in the mode that could not be stored.
    expect(appearance.themeMode).toBe('light');
  });
});

describe('LanguageSettingsScreen', () => {
  it('offers only 简体中文; the eight others are in preparation and do nothing when tapped', async () => {
    const { user } = renderApp(<LanguageSettingsScreen />, { session: false });
    expect(screen.getByTestId('language_zh_cn')).toHaveTextContent('简体中文当前完整支持');
    const prepared = screen.getAllByText('筹备中');
    expect(prepared).toHaveLength(8);
    const english = screen.getByText('English');
    await user.click(english);
    expect(english.closest('[aria-disabled="true"]')).not.toBeNull();
    // Turning a prepared language into a button would raise this count.
    expect(within(screen.getByTestId('language_settings_screen')).queryAllByRole('button')).toHaveLength(1);
    expect(screen.getByText(/只有整套文案校验通过后才会开放/)).toBeInTheDocument();
  });
});
