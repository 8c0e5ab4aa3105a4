/**
 * Every colour a screen draws with, as a pair of its light and dark value: the semantic and brand
 * colours of the theme (flattened), then the fixed colours the screens give, then the artwork's.
 * Screens use `AppColor.x`, a CSS variable that the theme scopes set on the document from this
 * table (a style written once follows the skin, pages under the top one included); code that
 * needs the value itself (a canvas, a QR code) reads `appColorValues(brightness)`.
 *
 * A screen colour keeps its light value; its dark value keeps its part of a pair readable: a pale
 * fill turns into a dark tint of its hue, a dark text into a light one, and a saturated fill or a
 * brand colour, with the white or pale text drawn on it, stays as it is.
 */
import { AppBrandColors, darkAppSemanticColors as dark, lightAppSemanticColors as light } from './app_colors';
import type { AppBrightness, AppStatusColors } from './app_colors';

export interface AppColorPair {
  readonly light: string;
  readonly dark: string;
}

function pair(lightValue: string, darkValue: string = lightValue): AppColorPair {
  return Object.freeze({ light: lightValue, dark: darkValue });
}

function statusPairs<N extends string>(name: N, l: AppStatusColors, d: AppStatusColors) {
  return {
    [`${name}Foreground`]: pair(l.foreground, d.foreground),
    [`${name}Background`]: pair(l.background, d.background),
    [`${name}Border`]: pair(l.border, d.border),
  } as Record<`${N}Foreground` | `${N}Background` | `${N}Border`, AppColorPair>;
}

const themePairs = {
  canvas: pair(light.canvas, dark.canvas),
  surface: pair(light.surface, dark.surface),
  surfaceMuted: pair(light.surfaceMuted, dark.surfaceMuted),
  textPrimary: pair(light.textPrimary, dark.textPrimary),
  textSecondary: pair(light.textSecondary, dark.textSecondary),
  textMuted: pair(light.textMuted, dark.textMuted),
  border: pair(light.border, dark.border),
  divider: pair(light.divider, dark.divider),
  ...statusPairs('info', light.info, dark.info),
  ...statusPairs('success', light.success, dark.success),
  ...statusPairs('warning', light.warning, dark.warning),
  ...statusPairs('danger', light.danger, dark.danger),
  ...statusPairs('neutral', light.neutral, dark.neutral),
  brandPrimary: pair(AppBrandColors.primary),
  brandPrimaryDark: pair(AppBrandColors.primaryDark),
  brandSecondary: pair(AppBrandColors.secondary),
  brandError: pair(AppBrandColors.error),
  onBrand: pair(AppBrandColors.onBrand),
};

/** The screens' own colours, named by hue and by how dark they are (000 white to 999 black). */
const screenPairs = {
  /** A step not reached yet on an order's progress: the muted text, faded. */
  stepPending: pair('rgba(139, 146, 156, 0.45)', 'rgba(144, 153, 167, 0.7)'),
  amber022: pair('#FFF8EA', '#3E341E'),
  amber033: pair('#FFF4E5', '#3E301E'),
  amber036: pair('#FFF3E6', '#3E2E1E'),
  amber219: pair('#FFB238'),
  amber225: pair('#FFB020'),
  amber230: pair('#FFAE00'),
  amber256: pair('#F2A900'),
  amber270: pair('#D5AE5B'),
  amber280: pair('#FF9800'),
  amber292: pair('#E6A000'),
  amber308: pair('#E49A08'),
  amber312: pair('#E19A00'),
  amber341: pair('#FF7A00'),
  amber385: pair('#E07A16'),
  amber388: pair('#E17800'),
  amber576: pair('#8A5A12', '#E8B15C'),
  amber577: pair('#8A5A00', '#EDB24A'),
  amber614: pair('#76551C', '#E3B768'),
  amber629: pair('#765000', '#EAB34D'),
  blackAlpha8: pair('rgba(0,0,0,0.08)'),
  blackAlpha12: pair('rgba(0,0,0,0.12)'),
  blackAlpha14: pair('rgba(0,0,0,0.14)'),
  blackAlpha20: pair('rgba(0,0,0,0.2)'),
  blackAlpha25: pair('rgba(0,0,0,0.25)'),
  blackAlpha40: pair('rgba(0,0,0,0.4)'),
  blackAlpha54: pair('rgba(0,0,0,0.54)'),
  blackAlpha60: pair('rgba(0,0,0,0.6)'),
  blue024: pair('#F7F8FA', '#252B37'),
  blue026: pair('#F3F8FF', '#152947'),
  blue035: pair('#F4F5F7', '#262C36'),
  blue037: pair('#EEF5FF', '#152947'),
  blue038: pair('#F3F4F6', '#262C36'),
  blue048: pair('#EAF2FE', '#172945'),
  blue052: pair('#E8F1FE', '#172945'),
  blue060: pair('#ECEEF1', '#363E4B'),
  blue078: pair('#DCEAFD', '#15396C'),
  blue085: pair('#D9E8FD', '#15396C'),
  blue087: pair('#D6E8FF'),
  blue087Border: pair('#D6E8FF', '#103A71'),
  blue090: pair('#D5E7FF', '#103971'),
  blue095: pair('#E1E4E9', '#343B47'),
  blue178: pair('#C8CDD5'),
  blue222: pair('#9CC3F7'),
  blue450: pair('#1682F8'),
  blue472: pair('#1678FF'),
  blue475: pair('#1677FF'),
  blue479: pair('#2379EE'),
  blue495: pair('#1E6FFF'),
  blue510: pair('#2F6FE4'),
  blue549: pair('#0F66D9'),
  blue776: pair('#233654'),
  blue859: pair('#17243A'),
  blueAlpha4: pair('rgba(22,119,248,0.04)'),
  blueAlpha7: pair('rgba(22,119,248,0.07)'),
  gold018: pair('#FFFAE8', '#3E381E'),
  gold020: pair('#FFF9E8', '#3E361E'),
  gold023: pair('#FFF8E6', '#3E361E'),
  gold030: pair('#FFF6E0', '#3E351E'),
  gold106: pair('#F5DFA6'),
  gold256: pair('#F0AA00'),
  gold408: pair('#B8860B'),
  green037: pair('#EAF8EE', '#163426'),
  green324: pair('#08BF17'),
  green350: pair('#00B72B'),
  green356: pair('#16B364'),
  green389: pair('#20A77A'),
  green392: pair('#21A67A'),
  green437: pair('#1A9B4B'),
  green497: pair('#0F8A44'),
  greenAlpha10: pair('rgba(18,161,80,0.1)'),
  grey027: pair('#F7F7F8', '#222730'),
  grey028: pair('#F7F7F7', '#222730'),
  grey045: pair('#F2F2F2', '#252B34'),
  grey052: pair('#F0F0F0', '#343B47'),
  grey056: pair('#EFEFEF', '#343B47'),
  grey084: pair('#E7E7E7', '#343B47'),
  grey087: pair('#E6E6E6', '#343B47'),
  grey098: pair('#E3E3E3', '#343B47'),
  grey105: pair('#E1E1E1', '#343B47'),
  grey108: pair('#E0E0E0', '#343B47'),
  grey131: pair('#D7DADE', '#4A5260'),
  grey133: pair('#D9D9D9', '#343B47'),
  grey137: pair('#D8D8D8', '#343B47'),
  grey181: pair('#C7CCD3', '#9099A7'),
  grey192: pair('#C4C9D0', '#9099A7'),
  grey199: pair('#C3C7CE'),
  grey201: pair('#C6C6C6', '#9099A7'),
  grey234: pair('#BDBDBD', '#9099A7'),
  grey236: pair('#B9BDC4', '#9099A7'),
  grey247: pair('#B5BAC1', '#9099A7'),
  grey248: pair('#B5BAC2', '#9099A7'),
  grey252: pair('#B8B8B8', '#9099A7'),
  grey263: pair('#B5B5B5', '#9099A7'),
  grey308: pair('#A9A9A9'),
  grey315: pair('#A7A7A7', '#9099A7'),
  grey323: pair('#A5A5A5', '#9099A7'),
  grey330: pair('#A3A3A3'),
  grey353: pair('#9D9D9D', '#9099A7'),
  grey360: pair('#9B9B9B', '#9099A7'),
  grey365: pair('#969AA1', '#9099A7'),
  grey368: pair('#999999', '#9099A7'),
  grey379: pair('#969696', '#9099A7'),
  grey394: pair('#929292', '#9099A7'),
  grey423: pair('#858B95', '#9099A7'),
  grey532: pair('#6F6F6F', '#B5BCC8'),
  grey568: pair('#666666', '#B5BCC8'),
  grey571: pair('#5F6670', '#B5BCC8'),
  grey642: pair('#4B5563', '#B5BCC8'),
  grey685: pair('#4A4A4A'),
  grey788: pair('#333333', '#F1F3F6'),
  grey807: pair('#2B2F36'),
  grey811: pair('#2B2E34', '#F1F3F6'),
  grey858: pair('#242424', '#F1F3F6'),
  grey864: pair('#1F2329', '#F1F3F6'),
  grey908: pair('#171A1F', '#F1F3F6'),
  grey946: pair('#101216'),
  grey999: pair('#000000'),
  indigo073: pair('#E8EAF0', '#343B4D'),
  indigo537: pair('#3D5AFE'),
  orange340: pair('#FF7A22'),
  orange413: pair('#E16B27'),
  purple565: pair('#8C3DD1', '#C29BEA'),
  red053: pair('#FDECEC', '#3A1C22'),
  red298: pair('#FF8A80'),
  red377: pair('#FF625B'),
  red450: pair('#F04438'),
  red460: pair('#E8473B'),
  red464: pair('#D7564B'),
  red483: pair('#E53935'),
  red508: pair('#D63C31'),
  red544: pair('#B64935', '#F59A85'),
  red558: pair('#C23232'),
  red579: pair('#B92F2F'),
  redAlpha10: pair('rgba(216,59,59,0.1)'),
  whiteAlpha16: pair('rgba(255,255,255,0.16)'),
  whiteAlpha18: pair('rgba(255,255,255,0.18)'),
  whiteAlpha22: pair('rgba(255,255,255,0.22)'),
  whiteAlpha38: pair('rgba(255,255,255,0.38)'),
  whiteAlpha60: pair('rgba(255,255,255,0.6)'),
  whiteAlpha70: pair('rgba(255,255,255,0.7)'),
  whiteAlpha72: pair('rgba(255,255,255,0.72)'),
  whiteAlpha92: pair('rgba(255,255,255,0.92)'),
};

/** Logos, badges, illustrations and captcha tiles: pictures, drawn the same in both skins. */
export const AppArtColors = Object.freeze({
  /** Behind a QR code: white in both skins, so that a scanner reads it. */
  qrGround: '#FFFFFF',
  /** Text on the QR code's ground (the address under a deposit code, kept in the saved image). */
  qrInk: '#20242A',
  receiptCardBlue: '#1E7CF2',
  receiptCardGreen: '#0E9F6E',
  receiptCardPurple: '#6D4AFF',
  receiptCardRed: '#E84A5F',
  receiptCardInk: '#151A23',
  shareQrPurple: '#7F43E8',
  shareQrMagenta: '#C30BD8',
  shareQrOrange: '#F1781D',
  shareQrLime: '#28C332',
  shareQrGreen: '#008D2C',
  shareQrBlue: '#2379EE',
  shareQrCyan: '#14B9E4',
  shareQrFinderBlack: '#000000',
  pullSweepBlue: '#1976F3',
  pullSweepIndigo: '#5B4DFF',
  pullSweepMagenta: '#C42CDE',
  pullSweepGrey: '#B8BDC6',
  pullSweepSlate: '#9DA3AE',
  amber241: '#E8B33E',
  amber270: '#D5AE5B',
  amber283: '#F29D38',
  amber328: '#F08A2B',
  amber741: '#4B3B20',
  amberAlpha55: 'rgba(60,40,15,0.55)',
  blackAlpha15: 'rgba(0,0,0,0.15)',
  blackAlpha40: 'rgba(0,0,0,0.4)',
  blue028: '#F6F7F8',
  blue037: '#EEF5FF',
  blue053: '#EEF0F3',
  blue054: '#E8F0FE',
  blue088: '#E3E6EA',
  blue111: '#D5E1EB',
  blue222: '#9CC3F7',
  blue273: '#9FB5C9',
  blue282: '#7FB3F5',
  blue385: '#229ED9',
  blue475: '#1677FF',
  blue480: '#1677F8',
  blue484: '#2878EA',
  blue510: '#2F6FE4',
  gold046: '#FFF3B0',
  gold106: '#F5DFA6',
  green099: '#D6E8CF',
  green244: '#9DC687',
  green252: '#25D366',
  green312: '#07C160',
  green369: '#2AAE67',
  green390: '#18A957',
  green391: '#27A85A',
  grey001: '#FFFFFF',
  grey017: '#FAFAFA',
  grey098: '#E3E3E3',
  grey123: '#D9DCE1',
  grey155: '#D0D3D8',
  grey163: '#CDD1D6',
  grey199: '#C3C7CE',
  grey344: '#9AA0A8',
  grey521: '#6B7280',
  grey859: '#20242B',
  grey932: '#11151E',
  greyAlpha14: 'rgba(128,128,128,0.14)',
  indigo727: '#2F3D74',
  orange135: '#F2D3B8',
  orange365: '#F1781D',
  orange370: '#C98B55',
  orange436: '#D9661E',
  purple139: '#DAD4EF',
  purple409: '#9187BF',
  purple522: '#934BE0',
  purple535: '#7A5AC8',
  purple559: '#8A43CE',
  red163: '#F0C7C7',
  red434: '#BC7478',
  red477: '#D84D4D',
  red482: '#E23D49',
  red487: '#D84745',
  teal303: '#13B8EA',
  teal460: '#168F94',
  whiteAlpha72: 'rgba(255,255,255,0.72)',
});

type ArtName = keyof typeof AppArtColors;

function artPairs(): Record<ArtName, AppColorPair> {
  const out = {} as Record<ArtName, AppColorPair>;
  for (const name of Object.keys(AppArtColors) as ArtName[]) out[name] = pair(AppArtColors[name]);
  return out;
}

export type AppColorToken = keyof typeof themePairs | keyof typeof screenPairs | `art.${ArtName}`;

/** Every token with both its values. */
export const AppColorTokens: Readonly<Record<AppColorToken, AppColorPair>> = Object.freeze({
  ...themePairs,
  ...screenPairs,
  ...(Object.fromEntries(Object.entries(artPairs()).map(([name, value]) => [`art.${name}`, value])) as Record<`art.${ArtName}`, AppColorPair>),
});

type ScreenToken = Exclude<AppColorToken, `art.${string}`>;

const tokenNames = Object.keys(AppColorTokens) as AppColorToken[];

/** The CSS variable that carries a token. */
export function appColorVariableName(token: AppColorToken): string {
  return `--k-${token.replace('.', '-').replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** The screens' colours as CSS variable references, for styles and sheets written once. */
export const AppColor: Readonly<Record<ScreenToken, string>> = Object.freeze(
  Object.fromEntries(
    tokenNames.filter((name) => !name.startsWith('art.')).map((name) => [name, `var(${appColorVariableName(name)})`]),
  ) as Record<ScreenToken, string>,
);

/** Each token's value in one skin. */
export function appColorValues(brightness: AppBrightness): Readonly<Record<AppColorToken, string>> {
  return Object.fromEntries(tokenNames.map((name) => [name, AppColorTokens[name][brightness]])) as Record<AppColorToken, string>;
}

/** The CSS variables of one skin, as the theme scopes set them on the document. */
export function appColorVariables(brightness: AppBrightness): ReadonlyArray<readonly [string, string]> {
  return tokenNames.map((name) => [appColorVariableName(name), AppColorTokens[name][brightness]] as const);
}

const byVariable = new Map(tokenNames.map((name) => [`var(${appColorVariableName(name)})`, name]));

/**
 * The value a colour shows in one skin, for what cannot read a CSS variable (the platform's
 * status bar, a canvas): a token's reference resolves, any other colour stays as it is.
 */
export function appColorValueOf(color: string, brightness: AppBrightness): string {
  const token = byVariable.get(color);
  return token === undefined ? color : AppColorTokens[token][brightness];
}

/**
 * `color` at `share` (0 to 1) over transparent, as MUI's `alpha` gives it for a colour value;
 * a token's variable mixes in CSS, which `alpha` cannot read.
 */
export function tint(color: string, share: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color.trim())?.[1];
  if (hex !== undefined) {
    const value = Number.parseInt(hex, 16);
    return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${share})`;
  }
  return `color-mix(in srgb, ${color} ${Math.round(share * 1000) / 10}%, transparent)`;
}
