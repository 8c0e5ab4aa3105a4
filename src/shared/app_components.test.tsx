/*
 * Renders the shared pill, section, label and logo through `renderApp` and checks the colours,
 * roles and text that reach the page, along with the text scale rules behind the pill's line
 * limit. Expected colours come from the same semantic colour sets the components read, turned by
 * `rgb` into the form that computed styles use.
 */
import StarIcon from '@mui/icons-material/Star';
import Button from '@mui/material/Button';
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { darkAppSemanticColors, lightAppSemanticColors } from '../core/theme/app_semantic_colors';
import { renderApp } from '../test/render';
import { AppSection, AppSectionLabel, AppStatusPill, pillMaxLines } from './app_components';
import { AppLogo } from './app_logo';
import { readTextScaleFactor } from './text_scale';

/**
 * Takes six hex digits after the #, two per channel: '#123456' splits into 18, 52 and 86 and gives
 * 'rgb(18, 52, 86)'. With an alpha the result is the `rgba` form.
 */
function rgb(hex: string, alpha?: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const parts = [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff].join(', ');
  return alpha === undefined ? `rgb(${parts})` : `rgba(${parts}, ${alpha})`;
}

describe('AppStatusPill', () => {
  it('draws in the colours of its tone in the current theme', () => {
    renderApp(<AppStatusPill label="已完成" tone="success" />, { brightness: 'dark' });
    const label = screen.getByText('已完成');
    const set = darkAppSemanticColors.success;
    expect(label).toHaveStyle({ color: rgb(set.foreground) });
    // The label is the inner span; background and border sit on the pill around it.
    expect(label.parentElement).toHaveStyle({
      backgroundColor: rgb(set.background),
      borderColor: rgb(set.border),
    });
  });

  it('with only a background given keeps the tone’s foreground and borders it at 18 %', () => {
    renderApp(<AppStatusPill label="待付款" tone="warning" backgroundColor="#123456" icon={StarIcon} />);
    const set = lightAppSemanticColors.warning;
    const label = screen.getByText('待付款');
    expect(label).toHaveStyle({ color: rgb(set.foreground) });
    expect(screen.getByTestId('StarIcon')).toHaveStyle({ color: rgb(set.foreground) });
    // One overridden colour is enough to drop the tone's own border for a tint of the foreground.
    expect(label.parentElement).toHaveStyle({
      backgroundColor: rgb('#123456'),
      borderColor: rgb(set.foreground, 0.18),
    });
  });

  // The step from one line to two lies just above 1.3, so 1.3 itself still gives one. An explicit
  // limit of 3 is used as given.
  it.each([
    { maxLines: undefined, scale: 1.31, lines: 2 },
    { maxLines: undefined, scale: 1.3, lines: 1 },
    { maxLines: 3, scale: 1.0, lines: 3 },
  ])('takes $lines line(s) with limit $maxLines at text scale $scale', ({ maxLines, scale, lines }) => {
    expect(pillMaxLines(maxLines, scale)).toBe(lines);
  });
});

describe('readTextScaleFactor', () => {
  // The root element outlives each test, so a font size left on it would change the text scale for
  // later ones.
  afterEach(() => {
    document.documentElement.style.fontSize = '';
  });

  it('is the root font size over 16 px', () => {
    // 20.96 / 16 = 1.31.
    document.documentElement.style.fontSize = '20.96px';
    expect(readTextScaleFactor()).toBeCloseTo(1.31);
  });
});

describe('AppSection and AppSectionLabel', () => {
  it('label the section with a heading and an optional trailing view', () => {
    renderApp(
      <>
        <AppSectionLabel title="安全设置" trailing={<Button>编辑</Button>} />
        <AppSection padding={12}>
          <p>登录密码</p>
        </AppSection>
      </>,
    );
    expect(screen.getByRole('heading', { name: '安全设置' })).toBeVisible();
    expect(screen.getByRole('button', { name: '编辑' })).toBeVisible();
    // `AppSection` renders its children straight into its box, so the paragraph's parent is that
    // box; the number 12 arrives as '12px'.
    expect(screen.getByText('登录密码').parentElement).toHaveStyle({
      padding: '12px',
      borderColor: rgb(lightAppSemanticColors.divider),
    });
  });
});

describe('AppLogo', () => {
  it('is announced as one image named DAze, with the picture itself hidden', () => {
    renderApp(<AppLogo />);
    expect(screen.getByRole('img', { name: 'DAze' })).toBeInTheDocument();
    expect(screen.getByTestId('qz_wallet_brand_mark')).toHaveAttribute('alt', '');
  });

  it('shows the text QZ when the picture cannot be loaded', () => {
    renderApp(<AppLogo />);
    // Firing the event by hand runs `onError`, which swaps the picture for text. The name stays
    // because it is set on the outer element.
    fireEvent.error(screen.getByTestId('qz_wallet_brand_mark'));
    expect(screen.queryByTestId('qz_wallet_brand_mark')).not.toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'DAze' })).toHaveTextContent('QZ');
  });
});
