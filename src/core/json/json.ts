import { prefetchWhenIdle } from '../idle_prefetch';
import { loadOnce } from '../load_once';

export { JsonNumberValue, type JsonNumber, type JsonObject, type JsonValue } from './json_value';
import { JsonNumberValue, type JsonNumber, type JsonObject, type JsonValue } from './json_value';

export function isJsonNumber(value: unknown): value is JsonNumber {
  return value instanceof JsonNumberValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumberValue);
}

type Decode = (text: string) => JsonValue;
type SourceReviver = (key: string, value: unknown, context?: { readonly source?: string }) => unknown;
const parseWithSource = JSON.parse as (text: string, reviver: SourceReviver) => unknown;
const keepNumberText: SourceReviver = (_key, value, context) =>
  typeof value === 'number' ? new JsonNumberValue(context?.source ?? String(value)) : value;

/**
 * The browser's own parser, where its reviver is handed each number's source text (current
 * Chromium): nothing to load. Elsewhere lossless-json's parser loads on first use.
 */
const nativeDecode: Decode | undefined = (() => {
  let source: string | undefined;
  parseWithSource('1.0', (_key, value, context) => ((source = context?.source), value));
  return source === '1.0' ? (text) => parseWithSource(text, keepNumberText) as JsonValue : undefined;
})();

const loadFallback = loadOnce(async (): Promise<Decode> => (await import('./json_fallback')).decodeJsonText);
if (nativeDecode === undefined) prefetchWhenIdle(loadFallback);

/** Where the browser's parser cannot keep number text, the parser that can is loaded. */
export function loadJsonCodec(): Promise<unknown> {
  return nativeDecode === undefined ? loadFallback() : Promise.resolve();
}

/**
 * Parses JSON text, keeping every number's source text; for duplicate keys the last one
 * counts, as in `JSON.parse`. Throws `SyntaxError` on bad input. Synchronous callers rely on
 * `loadJsonCodec` having settled (the first reply read through `readJson` does that).
 */
export function decodeJson(text: string): JsonValue {
  const decode = nativeDecode ?? loadFallback.loaded();
  if (decode === undefined) throw new Error('The JSON codec is not loaded yet.');
  return decode(text);
}

/** `decodeJson`, after loading the parser where the browser's cannot keep number text. */
export async function readJson(text: string): Promise<JsonValue> {
  if (nativeDecode === undefined) await loadFallback();
  return decodeJson(text);
}

/** JSON text of `value`, leaving `undefined` for a value JSON cannot write (as `JSON.stringify`). */
function writeJson(value: unknown): string | undefined {
  if (value instanceof JsonNumberValue) return value.value;
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return `[${Array.from(value, (item) => writeJson(item) ?? 'null').join(',')}]`;
  if (typeof value !== 'object' || value === null || value instanceof Date || value instanceof Boolean || value instanceof Number || value instanceof String) {
    return JSON.stringify(value);
  }
  const object = value as { readonly toJSON?: () => unknown; readonly [key: string]: unknown };
  if (typeof object.toJSON === 'function') return writeJson(object.toJSON());
  const members: string[] = [];
  for (const key of Object.keys(object)) {
    const text = writeJson(object[key]);
    if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(',')}}`;
}

/** Encodes a request body; JSON numbers are written back exactly as they were read. */
export function encodeJson(value: unknown): string {
  return writeJson(value) ?? 'null';
}
