/*
 * Checks the avatar from its two pure helpers up to the rendered component. The tables pin which
 * addresses become an image source and which character stands in for a picture; the render tests
 * then follow the same choice through the DOM. Both states expose one element with role img named
 * by the nickname, so the tests tell them apart by tag and content.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../test/render';
import { WalletAvatar, walletAvatarInitial, walletAvatarSource } from './wallet_avatar';

const API = 'https://api.korvesta.example';
const API_WITH_PATH = 'https://api.korvesta.example/app/v1';

describe('walletAvatarSource', () => {
  it.each([
    [API, 'https://cdn.korvesta.example/a/1.png', 'https://cdn.korvesta.example/a/1.png'],
    [API, '/media/avatars/7.png', 'https://api.korvesta.example/media/avatars/7.png'],
    [API, 'media/avatars/7.png', 'https://api.korvesta.example/media/avatars/7.png'],
    // A path from the root replaces the whole base path; a relative one only its last segment.
    [API_WITH_PATH, '/media/avatars/7.png', 'https://api.korvesta.example/media/avatars/7.png'],
    [API_WITH_PATH, 'media/avatars/7.png', 'https://api.korvesta.example/app/media/avatars/7.png'],
    [API_WITH_PATH, '../7.png', 'https://api.korvesta.example/7.png'],
    [API, 'http://cdn.korvesta.example/a/1.png', undefined],
    // An object URL the page made for a picture it holds.
    [API, 'blob:http://localhost:5173/6c1f0a4e-2b7d-4f3e-9a51-0d2e8c7b3f19', 'blob:http://localhost:5173/6c1f0a4e-2b7d-4f3e-9a51-0d2e8c7b3f19'],
    [API, 'javascript:alert(1)', undefined],
    [API, 'data:image/png;base64,AAAA', undefined],
    [API, 'ftp://cdn.korvesta.example/a.png', undefined],
    [API, '//evil.example/a.png', 'https://evil.example/a.png'],
    [API, 'https://', undefined],
    [API, '', undefined],
    [API, '   ', undefined],
    [API, undefined, undefined],
  ])('against %s, %s gives %s', (base, url, source) => {
    expect(walletAvatarSource(url, base)).toBe(source);
  });
});

describe('walletAvatarInitial', () => {
  // The emoji rows hold several code points each, joined or with a skin tone, and must come back
  // whole; taking the first code unit or code point would split them.
  it.each([
    [' alice ', 'A'],
    ['  nancy ', 'N'],
    ['张三', '张'],
    ['老王', '老'],
    ['', 'N'],
    ['   ', 'N'],
    ['👨‍👩‍👧 家', '👨‍👩‍👧'],
    ['👍🏽ok', '👍🏽'],
  ])('%j starts with %s', (nickname, initial) => {
    expect(walletAvatarInitial(nickname)).toBe(initial);
  });
});

describe('WalletAvatar', () => {
  it('draws the image, and the initial when the image cannot load', () => {
    renderApp(<WalletAvatar nickname="seller88" avatarUrl="https://cdn.korvesta.example/a.png" size={42} online />);
    const image = screen.getByRole('img', { name: 'seller88' });
    expect(image).toHaveAttribute('src', 'https://cdn.korvesta.example/a.png');
    expect(screen.getByTestId('wallet_avatar_circle')).not.toHaveTextContent('S');
    expect(screen.getByTestId('wallet_avatar_online')).toBeInTheDocument();
    // The test DOM fetches no picture, so the failure is fired by hand; it stores this address as
    // the failed one and the component renders again.
    fireEvent.error(image);
    // The same query now finds the circle, which takes the role and label only while no image is
    // shown.
    const circle = screen.getByRole('img', { name: 'seller88' });
    expect(circle.tagName).not.toBe('IMG');
    // Anchored at both ends, so the whole nickname in the circle would not pass.
    expect(circle).toHaveTextContent(/^S$/u);
  });

  it.each([
    ['http', 'http://cdn.korvesta.example/a.png'],
    ['no', undefined],
  ])('with %s address shows the initial and no dot unless online', (_what, avatarUrl) => {
    renderApp(<WalletAvatar nickname="诚信商家" avatarUrl={avatarUrl} size={50} />);
    const circle = screen.getByRole('img', { name: '诚信商家' });
    expect(circle).toHaveTextContent('诚');
    expect(circle.querySelector('img')).toBeNull();
    expect(screen.queryByTestId('wallet_avatar_online')).not.toBeInTheDocument();
    expect(screen.getByTestId('wallet_avatar')).toHaveStyle({ width: '50px', height: '50px' });
  });

  it('online at size 44 is a 47 box with a dot of 12.32 in its corner', () => {
    renderApp(<WalletAvatar nickname="alice" size={44} online />);
    // The box is 44 + 3 and the dot 44 × 0.28; the circle itself keeps its 44.
    expect(screen.getByTestId('wallet_avatar')).toHaveStyle({ width: '47px', height: '47px' });
    expect(screen.getByTestId('wallet_avatar_circle')).toHaveStyle({ width: '44px', height: '44px' });
    expect(screen.getByTestId('wallet_avatar_online')).toHaveStyle({ width: '12.32px', height: '12.32px', right: '0px', bottom: '0px' });
  });
});
