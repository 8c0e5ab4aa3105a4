/*
 * Renders the logos through the app's test renderer and checks them mostly by role, accessible
 * name and test id. The single logo is followed from asset to fallback icon to neutral wallet; the
 * list is checked first as plain entries, then as drawn logos with a counter for those left out.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lightAppSemanticColors } from '../core/theme/app_semantic_colors';
import { renderApp } from '../test/render';
import { PaymentMethodLogo, PaymentMethodLogoList, paymentMethodLogoEntries } from './payment_method_logo';

/**
 * Turns a six-digit hex colour into the rgb() form used for the style comparisons: #1677F8 gives
 * rgb(22, 119, 248).
 */
function rgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${[(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff].join(', ')})`;
}

describe('PaymentMethodLogo', () => {
  it('draws a known brand from its asset, announced as one labelled image', () => {
    // The leading blank and the capitals are deliberate: the spelling must still resolve to the
    // wechat brand.
    renderApp(<PaymentMethodLogo type=" WeChat_Pay" size={28} />);
    const logo = screen.getByRole('img', { name: '微信支付支付方式' });
    expect(logo).toHaveAttribute('data-testid', 'payment_method_logo_wechat');
    expect(logo).toHaveStyle({ width: '28px', height: '28px' });
    const image = logo.querySelector('img');
    expect(image?.getAttribute('src')).toMatch(/assets\/images\/payment_methods\/wechat\.png$/);
    expect(image).toHaveStyle({ objectFit: 'contain' });
  });

  it('falls back to the brand icon in the brand colour when the asset fails to load', () => {
    renderApp(<PaymentMethodLogo type="alipay" size={25} />);
    const logo = screen.getByTestId('payment_method_logo_alipay');
    // The error event is fired by hand, as the fallback appears only after the image reports a
    // failed load.
    fireEvent.error(logo.querySelector('img')!);
    const fallback = screen.getByTestId('payment_method_logo_alipay_fallback');
    // The icon is 0.74 of the square's side: 25 * 0.74 = 18.5.
    expect(fallback).toHaveStyle({ color: rgb('#1677F8'), fontSize: '18.5px' });
    expect(logo.querySelector('img')).toBeNull();
    // The outer box survives the swap and keeps its name, while the icon inside is hidden from
    // assistive technology, so one image is still announced.
    expect(screen.getByRole('img', { name: '支付宝支付方式' })).toBe(logo);
  });

  it('draws an unknown or absent type as the neutral wallet icon', () => {
    renderApp(
      <>
        <PaymentMethodLogo type="paypal" />
        <PaymentMethodLogo />
      </>,
    );
    const unknown = screen.getAllByRole('img', { name: '未知支付方式' });
    expect(unknown).toHaveLength(2);
    expect(unknown[0]).toHaveAttribute('data-testid', 'payment_method_logo_unknown');
    // The icon is found by the test id that MUI icons put on themselves.
    expect(within(unknown[0]!).getByTestId('AccountBalanceWalletOutlinedIcon')).toHaveStyle({
      color: rgb(lightAppSemanticColors.textSecondary),
    });
  });
});

describe('PaymentMethodLogoList', () => {
  it('builds its entries canonically, trimming unknown words and dropping empties and repeats', () => {
    // Both WeChat spellings collapse into one brand. Words without a brand are compared exactly
    // after trimming, so "PayPal" stays beside "paypal" and only the last "paypal" is dropped.
    expect(paymentMethodLogoEntries(['wechat', 'WeChat_Pay', '  paypal ', '', 'PayPal', 'paypal'])).toEqual([
      'wechat',
      'paypal',
      'PayPal',
    ]);
  });

  it('shows a brand once, an unknown word as the neutral logo, and no counter when all fit', () => {
    // Four words leave two entries, below the limit of three, so nothing is hidden and no counter
    // is drawn.
    renderApp(<PaymentMethodLogoList types={['wechat', 'WeChat_Pay', '  paypal ', '']} maxVisible={3} />);
    expect(screen.getByTestId('payment_method_logo_wechat')).toBeInTheDocument();
    expect(screen.getByTestId('payment_method_logo_unknown')).toBeInTheDocument();
    expect(screen.getAllByRole('img')).toHaveLength(2);
    expect(screen.queryByTestId(/^payment_method_logo_more_/)).toBeNull();
  });

  // Five distinct types are given: a limit of 3 hides 2, and a limit of -1 is raised to 0, which
  // hides all 5.
  it.each<[number, readonly string[], string]>([
    [3, ['bank', 'wechat', 'alipay'], 'payment_method_logo_more_2'],
    [-1, [], 'payment_method_logo_more_5'],
  ])('at maxVisible %i shows %j and a counter box', (maxVisible, shown, counterId) => {
    renderApp(
      <PaymentMethodLogoList types={['bank', 'wechat', 'alipay', 'qq', 'unionpay']} maxVisible={maxVisible} size={26} />,
    );
    const brands = screen
      .queryAllByTestId(/^payment_method_logo_(?!more)/)
      .map((logo) => logo.getAttribute('data-testid')?.replace('payment_method_logo_', ''));
    expect(brands).toEqual(shown);
    const counter = screen.getByTestId(counterId);
    const hidden = counterId.replace('payment_method_logo_more_', '');
    expect(counter).toHaveTextContent(`+${hidden}`);
    expect(counter).toHaveAccessibleName(`还有${hidden}种收款方式`);
    expect(counter).toHaveStyle({ minWidth: '26px', height: '26px', fontWeight: '700' });
  });
});
