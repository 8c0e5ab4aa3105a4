import { decodeJson, type JsonObject, type JsonValue } from '../core/json/json';

/** The reply with keys changed; `undefined` removes a key. Values are JSON text. */
export function edited(json: JsonValue, changes: Readonly<Record<string, string | undefined>>): JsonValue {
  const object = json as JsonObject;
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) Reflect.deleteProperty(object, key);
    else object[key] = decodeJson(value);
  }
  return object;
}

/** The reply with one key changed (`undefined` removes it); a path reaches into nested lists. */
export function editedAt(json: JsonValue, path: readonly (string | number)[], value: JsonValue | undefined): JsonValue {
  const parent = path.slice(0, -1).reduce<JsonValue>((node, step) => (node as JsonObject)[step] as JsonValue, json);
  const last = path.at(-1) as string;
  if (value === undefined) Reflect.deleteProperty(parent as JsonObject, last);
  else (parent as JsonObject)[last] = value;
  return json;
}
