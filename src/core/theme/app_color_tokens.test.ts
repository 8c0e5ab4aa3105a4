/*
 * Checks the colour table as data, without rendering: the notation of the values, their agreement
 * with the theme's colour sets, and the CSS variable names derived from token names. The same
 * table is read as pairs, as one skin's values, as references and as variables, so the tests
 * compare these views with each other. The last two cover turning a reference back into a value
 * and fading a colour.
 */
import { describe, expect, it } from 'vitest';
import {
  AppArtColors,
  AppColor,
  AppColorTokens,
  appColorValueOf,
  appColorValues,
  appColorVariableName,
  appColorVariables,
  tint,
  type AppColorToken,
} from './app_color_tokens';
import { AppBrandColors, darkAppSemanticColors, lightAppSemanticColors } from './app_colors';

/**
 * Hex must be six upper-case digits, so `#fff` or `#ffffff` fails. The rgba part checks only the
 * digit count of a channel, not that it stays within 255.
 */
const COLOUR = /^#[0-9A-F]{6}$|^rgba\(\d{1,3},\s?\d{1,3},\s?\d{1,3},\s?(0|1|0?\.\d+)\)$/;
const tokens = Object.entries(AppColorTokens) as [AppColorToken, { light: string; dark: string }][];

describe('the colour tokens', () => {
  it.each(tokens)('%s has a light and a dark colour', (_name, pair) => {
    expect(Object.keys(pair).sort()).toEqual(['dark', 'light']);
    expect(pair.light).toMatch(COLOUR);
    expect(pair.dark).toMatch(COLOUR);
  });

  it('carries the semantic colours of both themes and the brand colours unchanged in both', () => {
    for (const [brightness, set] of [
      ['light', lightAppSemanticColors],
      ['dark', darkAppSemanticColors],
    ] as const) {
      const values = appColorValues(brightness);
      expect([values.canvas, values.surface, values.textPrimary, values.textMuted, values.divider]).toEqual([
        set.canvas,
        set.surface,
        set.textPrimary,
        set.textMuted,
        set.divider,
      ]);
      expect([values.infoForeground, values.dangerBackground, values.neutralBorder]).toEqual([
        set.info.foreground,
        set.danger.background,
        set.neutral.border,
      ]);
      // One expected list serves both passes of the loop, because `pair` called with a single
      // value uses it for dark too.
      expect([values.brandPrimary, values.brandError, values.onBrand]).toEqual([AppBrandColors.primary, AppBrandColors.error, AppBrandColors.onBrand]);
    }
  });

  it('draws artwork the same in both skins', () => {
    for (const [name, value] of Object.entries(AppArtColors)) {
      expect(AppColorTokens[`art.${name}` as AppColorToken]).toEqual({ light: value, dark: value });
    }
  });

  it('gives every reference a variable of its own that both skins set', () => {
    const names = Object.values(AppColor).map((reference) => /^var\((--k-[a-z0-9-]+)\)$/.exec(reference)?.[1]);
    expect(names).not.toContain(undefined);
    // Two tokens whose names turn into the same variable would shrink the set; one would then
    // overwrite the other's colour on the document.
    expect(new Set(names).size).toBe(names.length);
    for (const brightness of ['light', 'dark'] as const) {
      const set = new Map(appColorVariables(brightness));
      for (const name of names) expect(set.has(name ?? '')).toBe(true);
    }
    expect(appColorVariableName('textMuted')).toBe('--k-text-muted');
    expect(AppColor.textMuted).toBe('var(--k-text-muted)');
  });

  it('resolves a reference to its value in a skin and leaves any other colour as it is', () => {
    expect(appColorValueOf(AppColor.surface, 'light')).toBe('#FFFFFF');
    expect(appColorValueOf(AppColor.surface, 'dark')).toBe(darkAppSemanticColors.surface);
    expect(appColorValueOf('#123456', 'dark')).toBe('#123456');
  });

  it('tints a colour value as rgba and a reference in CSS', () => {
    // 0x1677F8 splits into 0x16 = 22, 0x77 = 119 and 0xF8 = 248.
    expect(tint('#1677F8', 0.09)).toBe('rgba(22, 119, 248, 0.09)');
    expect(tint(AppColor.brandPrimary, 0.1)).toBe('color-mix(in srgb, var(--k-brand-primary) 10%, transparent)');
  });
});
