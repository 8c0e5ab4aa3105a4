/*
 * Checks how a view gets its device services: from a mounted scope, without one, and through a
 * deferred load that is pending, failed or finished. The probe component plays the view and shows
 * the text it reads from the clipboard. In the deferred cases the test controls the loader's
 * promise and follows it from suspension or rejection to the loaded services.
 */
import { render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../test/render';
import { FakeClipboardService } from './clipboard_service';
import { FakeGallerySaver } from './gallery_saver';
import { fakePlatformServices } from '../test/fake_platform_services';
import { LazyPlatformServices, PlatformServicesScope, type PlatformServices, usePlatformServices } from './platform_services';

function PasteProbe() {
  const { clipboard } = usePlatformServices();
  const [text, setText] = useState('');
  return (
    <button type="button" onClick={() => void clipboard.readText().then(setText)}>
      {`粘贴:${text}`}
    </button>
  );
}

describe('usePlatformServices', () => {
  it('reads the services the render mounted: the test’s own where given, fakes for the rest', async () => {
    const clipboard = new FakeClipboardService('QZ00002002');
    const { user, platform } = renderApp(<PasteProbe />, { platform: { clipboard } });
    await user.click(screen.getByRole('button'));
    expect(await screen.findByText('粘贴:QZ00002002')).toBeInTheDocument();
    expect(platform.clipboard).toBe(clipboard);
    expect(platform.gallery).toBeInstanceOf(FakeGallerySaver);
  });

  it('refuses to run outside the scope, so no view reaches the browser by accident', () => {
    // React also logs errors thrown while rendering; the mock keeps this expected one out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<PasteProbe />)).toThrow('PlatformServicesScope');
  });

  it('with services that load later, a view waits for them and then reads them', async () => {
    const clipboard = new FakeClipboardService('QZ00002002');
    // The promise executor swaps this placeholder for the real resolve, but only once the load is
    // asked for, at the latest by the probe's first render.
    let finish: (services: PlatformServices) => void = () => undefined;
    const lazy = new LazyPlatformServices(() => new Promise((resolve) => (finish = resolve)));
    render(
      <PlatformServicesScope services={lazy}>
        <Suspense fallback={<p>加载中</p>}>
          <PasteProbe />
        </Suspense>
      </PlatformServicesScope>,
    );
    expect(screen.getByText('加载中')).toBeInTheDocument();
    setTimeout(() => finish({ ...fakePlatformServices(), clipboard }), 20);
    expect(await screen.findByRole('button', { name: '粘贴:' })).toBeInTheDocument();
  });

  it('a load that failed reaches the asking view once, as an error; the next ask loads again', async () => {
    const services = fakePlatformServices();
    const load = vi
      .fn<() => Promise<PlatformServices>>()
      .mockImplementationOnce(() => Promise.reject(new Error('chunk failed')))
      .mockImplementation(() => Promise.resolve(services));
    const lazy = new LazyPlatformServices(load);
    await expect(lazy.get()).rejects.toThrow('chunk failed');
    // The rejected load left its error stored; this read throws it and clears it, so the next read
    // starts over.
    expect(() => lazy.read()).toThrow('chunk failed');
    let waited: unknown;
    try {
      // With nothing loaded and no stored error, the read throws the promise of a new load, the
      // same one Suspense would wait on.
      lazy.read();
    } catch (suspension) {
      waited = suspension;
    }
    await expect(waited).resolves.toBe(services);
    expect(lazy.read()).toBe(services);
    // One failed load and one retry; the last read is answered from the loaded value.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
