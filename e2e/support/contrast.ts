import { expect, type Page } from '@playwright/test';
import { appendFileSync, mkdirSync, readdirSync, rmSync } from 'node:fs';

/** Where the tour leaves a screenshot of every screen in both skins, to page through. */
export const TOUR_SHOTS_DIR = 'contrast-tour';

export type Skin = 'light' | 'dark';

export interface LowContrastText {
  readonly text: string;
  readonly ratio: number;
  readonly color: string;
  /** The text colour's own alpha times the elements' opacity. */
  readonly alpha: number;
  readonly background: string;
}

/**
 * Text colours the look fixes that fall under 3:1 where they are drawn, by skin. The light skin
 * is drawn as the screens give it (amber and green states, the lighter greys of labels, hints
 * and a step not reached yet, the orange warnings of the USDT pages); its colours stay as they
 * are. In the dark skin only the amber pill "升级" of the move tab, which both skins draw alike, falls
 * under it.
 */
const FIXED_TEXT_COLOURS: Readonly<Record<Skin, readonly string[]>> = {
  light: [
    // Amber states and figures: frozen amounts, interest, order and move states.
    '#E49A08',
    '#E19A00',
    '#E6A000',
    '#F2A900',
    '#F0AA00',
    '#FFAE00',
    // Green states: a confirmed step, a seller online.
    '#00B72B',
    // The muted text on the canvas and pale fills, and faded for a step not reached yet.
    '#8B929C',
    // Greys of the seller page, the move tab, the ledger's date hints and the amount hints.
    '#969696',
    '#999999',
    '#929292',
    '#B5B5B5',
    '#B5BAC1',
    '#C6C6C6',
    // The date wheel's items off the middle.
    '#B8B8B8',
    // The USDT pages' network warnings.
    '#FF7A22',
    // The amber pill "升级" of the move tab with its white label.
    '#FFFFFF on #F0AA00',
  ],
  dark: ['#FFFFFF on #F0AA00'],
};

/**
 * Every visible text on top (nothing covers its middle) with its contrast against the first
 * opaque background behind it: the backgrounds of the element and its ancestors composed from
 * the first opaque one up, and the text colour with the elements' opacity over that.
 */
function measureTexts(): LowContrastText[] {
  type Rgba = [number, number, number, number];
  const parse = (value: string): Rgba | undefined => {
    const m = value.match(/rgba?\(([^)]+)\)/);
    if (!m?.[1]) return undefined;
    const parts = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
    return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
  };
  const over = (top: Rgba, below: Rgba): Rgba => {
    const a = top[3];
    return [top[0] * a + below[0] * (1 - a), top[1] * a + below[1] * (1 - a), top[2] * a + below[2] * (1 - a), 1];
  };
  const luminance = ([r, g, b]: Rgba) => {
    const lin = (c: number) => {
      const v = c / 255;
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const hex = (c: Rgba) => `#${c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  const results: LowContrastText[] = [];
  const seen = new Set<Element>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    const element = node.parentElement;
    if (text === '' || !element || seen.has(element) || element.closest('svg, [hidden], script, style')) continue;
    // Inactive controls need not stand out.
    if (element.closest('.Mui-disabled, [disabled], [aria-disabled="true"]')) continue;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rect = [...range.getClientRects()].find((r) => r.width > 1 && r.height > 1);
    if (!rect) continue;
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
    const hit = document.elementFromPoint(x, y);
    if (!hit || !(hit === element || element.contains(hit) || hit.contains(element))) continue;
    seen.add(element);
    const style = getComputedStyle(element);
    const color = parse(style.color);
    if (!color) continue;
    let opacity = 1;
    const layers: Rgba[] = [];
    let image = false;
    let ground: Element | undefined;
    for (let at: Element | null = element; at; at = at.parentElement) {
      const own = getComputedStyle(at);
      opacity *= Number(own.opacity);
      if (ground) continue;
      if (own.backgroundImage !== 'none') {
        image = true;
        break;
      }
      const fill = parse(own.backgroundColor);
      if (fill && fill[3] > 0) {
        layers.push(fill);
        if (fill[3] >= 1) ground = at;
      }
    }
    // A picture drawn between the text and its ground (a chart, an illustration).
    for (const above of document.elementsFromPoint(x, y)) {
      if (above === ground) break;
      if (!element.contains(above) && !above.contains(element) && above.matches('svg, img, canvas, video')) image = true;
    }
    // Text over a picture or a gradient has no one colour behind it.
    if (image) continue;
    let background: Rgba = [255, 255, 255, 1];
    for (const layer of layers.reverse()) background = over(layer, background);
    const shown = over([color[0], color[1], color[2], color[3] * opacity], background);
    const a = luminance(shown);
    const b = luminance(background);
    const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    results.push({
      text: text.slice(0, 40),
      ratio: Math.round(ratio * 100) / 100,
      color: hex(color),
      alpha: Math.round(color[3] * opacity * 100) / 100,
      background: hex(background),
    });
  }
  return results;
}

export async function setSkin(page: Page, skin: Skin) {
  await page.waitForFunction(() => window.korvestaDemoApp !== undefined);
  await page.evaluate((mode) => window.korvestaDemoApp?.setThemeMode(mode), skin);
  await expect(page.locator('html')).toHaveAttribute('data-theme', skin);
  await expect(page.locator('html')).not.toHaveAttribute('data-theme-changing');
  // The transition's last frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/**
 * Looks at the screen in both skins: a screenshot of each, and every text under 3:1 that the
 * look does not fix, named with the screen. Ends in the light skin.
 */
export class ContrastTour {
  private readonly failures: string[] = [];
  private count = 0;

  constructor(
    private readonly page: Page,
    private readonly part: string,
  ) {
    mkdirSync(TOUR_SHOTS_DIR, { recursive: true });
    // This part's screenshots of an earlier run go, so the folder shows this run only.
    for (const file of readdirSync(TOUR_SHOTS_DIR)) if (file.startsWith(`${part}-`)) rmSync(`${TOUR_SHOTS_DIR}/${file}`);
  }

  async check(screen: string) {
    this.count += 1;
    for (const skin of ['light', 'dark'] as const) {
      await setSkin(this.page, skin);
      const file = `${this.part}-${String(this.count).padStart(2, '0')}-${screen.replace(/[\s/]+/g, '_')}-${skin}.png`;
      await this.page.screenshot({ path: `${TOUR_SHOTS_DIR}/${file}` });
      const texts = await this.page.evaluate(measureTexts);
      for (const t of texts) {
        // Readable but under body text's 4.5:1: listed beside the screenshots, for a person to judge.
        if (skin === 'dark' && t.ratio >= 3 && t.ratio < 4.5) {
          appendFileSync(`${TOUR_SHOTS_DIR}/${this.part}-under-4.5-dark.txt`, `${screen}: "${t.text}" ${t.color} on ${t.background} at ${t.ratio}:1\n`);
        }
        const fixed = FIXED_TEXT_COLOURS[skin];
        if (t.ratio >= 3 || fixed.includes(t.color) || fixed.includes(`${t.color} on ${t.background}`)) continue;
        const shade = t.alpha < 1 ? ` at ${Math.round(t.alpha * 100)} %` : '';
        this.failures.push(`${screen} (${skin}): "${t.text}" ${t.color}${shade} on ${t.background} at ${t.ratio}:1`);
      }
    }
    await setSkin(this.page, 'light');
  }

  /** Fails naming every text under 3:1 that was seen. */
  verify() {
    expect(this.failures, 'texts under 3:1').toEqual([]);
  }
}
