import { appColorVariables } from '../core/theme/app_color_tokens';

/**
 * jsdom keeps `var(…)` and `color-mix(…)` in computed styles unresolved. Screens draw with the
 * colour tokens' variables, so a test reads the colours as a browser shows them: the values the
 * theme scope set on the document (the light skin's where none did).
 */
const lightValues = new Map(appColorVariables('light'));
let scratchElement: HTMLElement | undefined;
const scratchStyle = () => (scratchElement ??= document.createElement('div')).style;

function variable(name: string): string | undefined {
  const set = document.documentElement.style.getPropertyValue(name).trim();
  return set === '' ? lightValues.get(name) : set;
}

function channels(color: string): [number, number, number, number] | undefined {
  const style = scratchStyle();
  style.color = '';
  style.color = color;
  const m = style.color.match(/rgba?\(([^)]+)\)/);
  if (!m?.[1]) return undefined;
  const [r = 0, g = 0, b = 0, a = 1] = m[1].split(',').map(Number);
  return [r, g, b, a];
}

function substituted(value: string): string {
  let out = value;
  for (let i = 0; i < 5 && out.includes('var(--k-'); i += 1) {
    out = out.replace(/var\((--k-[\w-]+)\)/g, (whole, name: string) => variable(name) ?? whole);
  }
  return out.replace(/color-mix\(in srgb,\s*((?:[^,()]|\([^()]*\))+?)\s+([\d.]+)%,\s*transparent\)/g, (whole, color: string, share: string) => {
    const c = channels(color);
    if (!c) return whole;
    const alpha = Math.round(c[3] * Number(share) * 10) / 1000;
    return `rgba(${c[0]}, ${c[1]}, ${c[2]}, ${alpha})`;
  });
}

function resolve(property: string, value: string): string {
  if (!value.includes('var(--k-') && !value.includes('color-mix(')) return value;
  const out = substituted(value);
  const style = scratchStyle();
  style.removeProperty(property);
  style.setProperty(property, out);
  return style.getPropertyValue(property) || out;
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

function withTokenValues(rule: string): string {
  return rule.includes('var(--k-') || rule.includes('color-mix(') ? substituted(rule) : rule;
}

/**
 * jsdom drops a shorthand that holds a `var(…)` (`border: 1px solid var(--k-border)`) from the
 * styles it computes, so the rules emotion writes get the tokens' values as they go in.
 */
function resolveColorVariablesInRules(): void {
  const createTextNode = document.createTextNode.bind(document);
  document.createTextNode = (data: string) => createTextNode(data.includes('{') ? withTokenValues(data) : data);
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
    return insertRule.call(this, withTokenValues(rule), index);
  };
}

/** In a DOM test environment; a Node one has no styles to read. */
export function resolveColorVariablesInComputedStyles(): void {
  if (typeof document === 'undefined') return;
  resolveColorVariablesInRules();
  const original = window.getComputedStyle.bind(window);
  window.getComputedStyle = (element: Element, pseudo?: string | null) => {
    const style = original(element, pseudo);
    return new Proxy(style, {
      get(target, key) {
        if (key === 'getPropertyValue') return (name: string) => resolve(name, target.getPropertyValue(name));
        const value: unknown = Reflect.get(target, key, target);
        if (typeof value === 'function') return (value as (...args: unknown[]) => unknown).bind(target);
        if (typeof value === 'string' && typeof key === 'string' && /^[a-z]/i.test(key)) return resolve(kebab(key), value);
        return value;
      },
    });
  };
}
