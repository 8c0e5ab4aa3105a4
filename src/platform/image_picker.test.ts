import { describe, expect, it } from 'vitest';
import { BrowserImagePicker } from './image_picker';

function chooser() {
  const picker = new BrowserImagePicker();
  const pick = picker.pickImage();
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file chooser was opened');
  return { pick, input };
}

describe('BrowserImagePicker', () => {
  it('offers images only and resolves with the chosen file', async () => {
    const { pick, input } = chooser();
    expect(input.accept).toBe('image/*');
    const file = new File(['x'], 'code.png', { type: 'image/png' });
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(pick).resolves.toBe(file);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('resolves with nothing when the chooser is closed without a choice', async () => {
    const { pick, input } = chooser();
    input.dispatchEvent(new Event('cancel'));
    await expect(pick).resolves.toBeUndefined();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
