import { describe, expect, it, vi } from 'vitest';
import { BrowserImagePicker, fitWithin, ImageReadError, type ImageReencoder, type PickImageOptions } from './image_picker';

function chooser(options?: PickImageOptions, reencode?: ImageReencoder) {
  const picker = new BrowserImagePicker(undefined, reencode);
  const pick = picker.pickImage(options);
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file chooser was opened');
  return { pick, input };
}

function choose(input: HTMLInputElement, file: File) {
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

const PHOTO = new File(['x'], 'id-front.png', { type: 'image/png' });

describe('BrowserImagePicker', () => {
  it('offers images only and resolves with the chosen file', async () => {
    const { pick, input } = chooser();
    expect(input.accept).toBe('image/*');
    expect(input.hasAttribute('capture')).toBe(false);
    const file = new File(['x'], 'code.png', { type: 'image/png' });
    choose(input, file);
    await expect(pick).resolves.toBe(file);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('resolves with nothing when the chooser is closed without a choice', async () => {
    const reencode = vi.fn<ImageReencoder>();
    const { pick, input } = chooser({ maxWidth: 2000, maxHeight: 1400 }, reencode);
    input.dispatchEvent(new Event('cancel'));
    await expect(pick).resolves.toBeUndefined();
    expect(reencode).not.toHaveBeenCalled();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('asks for the rear camera when the camera is the source', async () => {
    const { pick, input } = chooser({ source: 'camera' });
    expect(input.getAttribute('capture')).toBe('environment');
    choose(input, PHOTO);
    await expect(pick).resolves.toBe(PHOTO);
  });

  it('encodes the picture again when a size is asked for, and fails the pick when it cannot be read', async () => {
    const encoded = new File(['y'], 'id-front.jpg', { type: 'image/jpeg' });
    const reencode = vi.fn<ImageReencoder>(async () => encoded);
    const sized = chooser({ maxWidth: 2000, maxHeight: 1400 }, reencode);
    choose(sized.input, PHOTO);
    await expect(sized.pick).resolves.toBe(encoded);
    expect(reencode).toHaveBeenCalledWith(PHOTO, { maxWidth: 2000, maxHeight: 1400 });

    reencode.mockRejectedValueOnce(new ImageReadError('unreadable'));
    const broken = chooser({ quality: 0.8 }, reencode);
    choose(broken.input, new File(['not an image'], 'notes.png', { type: 'image/png' }));
    await expect(broken.pick).rejects.toBeInstanceOf(ImageReadError);
  });
});

describe('fitWithin', () => {
  it.each([
    [{ width: 4000, height: 2800 }, { width: 2000, height: 1400 }],
    [{ width: 1000, height: 500 }, { width: 1000, height: 500 }],
    [{ width: 3000, height: 1000 }, { width: 2000, height: 667 }],
    [{ width: 1400, height: 4000 }, { width: 490, height: 1400 }],
  ])('fits %o within 2000 × 1400 as %o', (size, fitted) => {
    expect(fitWithin(size, 2000, 1400)).toEqual(fitted);
  });

  it('keeps a side without a limit free', () => {
    expect(fitWithin({ width: 5000, height: 100 }, undefined, 50)).toEqual({ width: 2500, height: 50 });
  });
});
