import { render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../test/render';
import { FakeClipboardService } from './clipboard_service';
import { FakeGallerySaver } from './gallery_saver';
import { usePlatformServices } from './platform_services';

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
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<PasteProbe />)).toThrow('PlatformServicesScope');
  });
});
