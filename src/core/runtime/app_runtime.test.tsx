/*
 * Runs start-up with in-memory fakes and checks the order of its steps, the colour of the first
 * frame and what a later theme change does to the page. The startup helper collects the element
 * given to render instead of mounting it, so a test can tell "nothing was shown" from "shown" and
 * mount the app itself when it needs the DOM. Mounted tests read the canvas colour off the start
 * page. The services that startApp returns are the ones the mounted app uses, so a test can drive
 * the app through them.
 */
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpAuthRepository } from '../../features/auth/data/http_auth_repository';
import { EventStream } from '../sync/event_stream';
import { FakeBiometricAuthenticator } from '../../platform/secure/biometric_authenticator';
import { FakePackageInformationService } from '../../platform/package_information';
import { InMemorySecureKeyValueStore } from '../../platform/secure/secure_key_value_store';
import { AppRuntimeScope, formatVersionText, useAppRuntimeMaybe } from './app_runtime';
import type { AppRuntimeServices } from './app_runtime';
import { THEME_CHANGE_MS } from './app_runtime_root';
import { startApp } from './app_runtime_startup';
import type { AppStartup } from './app_runtime_startup';

// Unmounts what a test rendered; a start page left over would make the next test's getByTestId
// find two elements and throw.
afterEach(cleanup);

// An update check that never answers keeps the gate on its start page for these tests.
const repository = {
  checkAppUpdate: () => new Promise<never>(() => undefined),
  sessionInvalidationEvents: new EventStream(),
  accountRestrictionEvents: new EventStream(),
} as unknown as HttpAuthRepository;

const LIGHT_CANVAS = 'rgb(245, 246, 248)';
const DARK_CANVAS = 'rgb(16, 19, 24)';

/**
 * Overrides are spread last and replace whole entries. The returned store is the default one, so a
 * test that overrides secureStore must seed its own store instead.
 */
function startup(overrides: Partial<AppStartup> = {}) {
  const rendered: ReactElement[] = [];
  const store = new InMemorySecureKeyValueStore();
  const options: AppStartup = {
    validateConfig: () => undefined,
    packageInformation: new FakePackageInformationService(),
    secureStore: store,
    createRepository: () => repository,
    biometricAuthenticator: new FakeBiometricAuthenticator(),
    render: (app) => {
      rendered.push(app);
    },
    ...overrides,
  };
  return { options, rendered, store };
}

describe('formatVersionText', () => {
  // An empty build number drops the plus sign as well, so the text never ends in a bare "+".
  it.each([
    { version: '1.4.2', build: '57', text: '1.4.2+57' },
    { version: '1.4.2', build: '', text: '1.4.2' },
  ])('$version with build "$build" reads $text', ({ version, build, text }) => {
    expect(formatVersionText(version, build)).toBe(text);
  });
});

describe('startApp', () => {
  it('a bad endpoint setting stops start-up before anything is read or shown', async () => {
    const packageInformation = new FakePackageInformationService();
    const read = vi.spyOn(packageInformation, 'read');
    const { options, rendered } = startup({
      packageInformation,
      validateConfig: () => {
        throw new Error('Release API_BASE_URL must use HTTPS.');
      },
    });
    await expect(startApp(options)).rejects.toThrow('Release API_BASE_URL must use HTTPS.');
    // startApp validates before its first await, so a throw there rejects the promise while the
    // package read is still untouched.
    expect(read).not.toHaveBeenCalled();
    expect(rendered).toHaveLength(0);
  });

  it('a failed package read stops start-up too', async () => {
    // The version text comes from this read and the repository needs it, so a rejection here ends
    // start-up before the repository or the root view exists.
    const { options, rendered } = startup({ packageInformation: new FakePackageInformationService(new Error('no package')) });
    await expect(startApp(options)).rejects.toThrow('no package');
    expect(rendered).toHaveLength(0);
  });

  // No theme hint is given, so startApp waits for the store before it renders and the first frame
  // already has its final colour. "DARK" expects light, so the stored text has to match in letter
  // case too. The last row has dark stored but unreadable, and start-up must still complete, in
  // light.
  it.each([
    { saved: 'dark', fails: false, canvas: DARK_CANVAS },
    { saved: 'light', fails: false, canvas: LIGHT_CANVAS },
    { saved: 'DARK', fails: false, canvas: LIGHT_CANVAS },
    { saved: 'dark', fails: true, canvas: LIGHT_CANVAS },
  ])('saved theme $saved (read fails: $fails) shows $canvas from the first frame', async ({ saved, fails, canvas }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { options, rendered, store } = startup();
    await store.write('kv_theme_mode', saved);
    // Set after the seeding write and for reads only, so the dark choice is in the store but
    // cannot be fetched.
    if (fails) store.failOn('read', 'kv_theme_mode');

    await startApp(options);
    expect(rendered).toHaveLength(1);
    const [app] = rendered;
    if (!app) throw new Error('nothing rendered');
    render(app);
    expect(screen.getByTestId('start_page')).toHaveStyle({ backgroundColor: canvas });
    expect(screen.getByRole('heading', { name: 'DAze' })).toBeVisible();
  });

  it('draws the first frame in the start-up copy of the choice, then takes the stored one', async () => {
    const { options, rendered, store } = startup();
    await store.write('kv_theme_mode', 'light');
    // Swapped for the pending promise's resolve function once the store is read, which lets the
    // test choose when the read goes on.
    let answer: () => void = () => undefined;
    // Taken before the spy is installed, so the mock reaches the real read rather than calling
    // itself.
    const read = store.read.bind(store);
    vi.spyOn(store, 'read').mockImplementation(async (key) => {
      await new Promise<void>((resolve) => (answer = resolve));
      return read(key);
    });
    const hinted: string[] = [];
    // Because the hint answers "dark", startApp does not wait for the store. If it did, this await
    // would never end, as the read is only released further down.
    await startApp({ ...options, themeHint: { read: () => 'dark', write: (mode) => hinted.push(mode) } });
    const [app] = rendered;
    if (!app) throw new Error('nothing rendered before the store answered');
    render(app);
    expect(screen.getByTestId('start_page')).toHaveStyle({ backgroundColor: DARK_CANVAS });

    // The async act also flushes the promise steps after the release: the real read, the
    // controller's update and the re-render.
    await act(async () => answer());
    expect(screen.getByTestId('start_page')).toHaveStyle({ backgroundColor: LIGHT_CANVAS });
    // The stored choice is written back to the hint once, so a copy that had gone stale agrees
    // with the store again.
    expect(hinted).toEqual(['light']);
  });
});

describe('KorvestaApp', () => {
  async function started(): Promise<AppRuntimeServices> {
    const { options, rendered } = startup();
    const services = await startApp(options);
    const [app] = rendered;
    if (!app) throw new Error('nothing rendered');
    render(app);
    return services;
  }

  it('a theme change swaps the colours over 200 ms and keeps the page that was there', async () => {
    const services = await started();
    // Kept so that the node can be compared by identity after the change.
    const page = screen.getByTestId('start_page');
    expect(page).toHaveStyle({ backgroundColor: LIGHT_CANVAS });

    // Fake timers must be in place before the mode changes, because the layout effect sets its
    // timeout in that same commit.
    vi.useFakeTimers();
    try {
      await act(() => services.appearanceController.setThemeMode('dark'));
      // The same DOM node, not just an equal one: a remount of the page would lose its state and
      // fail here.
      expect(screen.getByTestId('start_page')).toBe(page);
      expect(page).toHaveStyle({ backgroundColor: DARK_CANVAS });
      expect(document.documentElement).toHaveAttribute('data-theme-changing');
      // The marker is removed by a timeout of exactly THEME_CHANGE_MS, so advancing by 200 ms is
      // just enough to fire it.
      act(() => vi.advanceTimersByTime(THEME_CHANGE_MS));
      expect(document.documentElement).not.toHaveAttribute('data-theme-changing');
    } finally {
      // Runs even when an assertion fails, so fake timers cannot stall the tests that follow.
      vi.useRealTimers();
    }
  });

  it('hands the runtime services to every view below it', async () => {
    const services = await started();
    function Wrapper({ children }: { readonly children: ReactNode }) {
      return <AppRuntimeScope services={services}>{children}</AppRuntimeScope>;
    }
    expect(renderHook(() => useAppRuntimeMaybe(), { wrapper: Wrapper }).result.current).toBe(services);
    // Outside a scope the context holds null, which the hook turns into undefined rather than
    // throwing.
    expect(renderHook(() => useAppRuntimeMaybe()).result.current).toBeUndefined();
    expect(services.updateInstaller).toBeUndefined();
  });
});
