import { decodeJson, encodeJson, isJsonNumber, isJsonObject } from '../../src/core/json/json';
import { decodeJsonText } from '../../src/core/json/json_fallback';
import { jsonShape, TRICKY_JSON_TEXTS } from '../../src/test/json_cases';

/** Run in the browser page: each tricky text through the app's reader and through the fallback. */
export function readBothWays() {
  return TRICKY_JSON_TEXTS.map((text) => ({
    text,
    app: jsonShape(decodeJson, text),
    fallback: jsonShape(decodeJsonText, text),
  }));
}

/** The app's reader works at once, before anything was loaded: the browser's own parser. */
export function readsNatively(): boolean {
  const value = decodeJson('{"amount": 0.10}');
  return isJsonObject(value) && isJsonNumber(value.amount) && encodeJson(value) === '{"amount":0.10}';
}
