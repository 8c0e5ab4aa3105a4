/*
 * Checks the avatar in three layers: which image address is accepted, which character stands in
 * for a picture, and how the component switches from one to the other. The first two are plain
 * functions tested with tables; the last is rendered and given a load error.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../../test/render';
import { WalletAvatar, walletAvatarInitial, walletAvatarSource } from './wallet_avatar';

/**
 * Has no path of its own, so media/avatars/7.png resolves to the same address with or without the
 * leading slash.
 */
const API = 'https://api.korvesta.example';

describe('walletAvatarSource', () => {
  it.each([
    ['https://cdn.korvesta.example/a/1.png', 'https://cdn.korvesta.example/a/1.png'],
    ['/media/avatars/7.png', 'https://api.korvesta.example/media/avatars/7.png'],
    ['media/avatars/7.png', 'https://api.korvesta.example/media/avatars/7.png'],
    ['http://cdn.korvesta.example/a/1.png', undefined],
    ['javascript:alert(1)', undefined],
    ['//evil.example/a.png', 'https://evil.example/a.png'],
    ['   ', undefined],
    [undefined, undefined],
  ])('%s gives %s', (url, source) => {
    expect(walletAvatarSource(url, API)).toBe(source);
  });
});

// The family emoji is several code points joined into one visible character, so taking the first
// code unit would break it.
describe('walletAvatarInitial', () => {
  it.each([
    ['  nancy ', 'N'],
    ['老王', '老'],
    ['', 'N'],
    ['   ', 'N'],
    ['👨‍👩‍👧 家', '👨‍👩‍👧'],
  ])('%j starts with %s', (nickname, initial) => {
    expect(walletAvatarInitial(nickname)).toBe(initial);
  });
});

describe('WalletAvatar', () => {
  it('draws the image, and the initial when the image cannot load', () => {
    renderApp(<WalletAvatar nickname="seller88" avatarUrl="https://cdn.korvesta.example/a.png" size={42} online />);
    const image = screen.getByRole('img', { name: 'seller88' });
    expect(image).toHaveAttribute('src', 'https://cdn.korvesta.example/a.png');
    expect(screen.getByTestId('wallet_avatar_online')).toBeInTheDocument();
    // The test DOM loads no picture, so the failure is fired by hand; the initial must keep the
    // same accessible name.
    fireEvent.error(image);
    expect(screen.getByRole('img', { name: 'seller88' })).toHaveTextContent('S');
  });

  it('without a URL shows the initial and no dot unless online', () => {
    renderApp(<WalletAvatar nickname="诚信商家" size={50} />);
    expect(screen.getByRole('img', { name: '诚信商家' })).toHaveTextContent('诚');
    expect(screen.queryByTestId('wallet_avatar_online')).not.toBeInTheDocument();
  });
});
