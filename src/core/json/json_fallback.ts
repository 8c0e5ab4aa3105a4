import { parse } from 'lossless-json';
import { JsonNumberValue, type JsonValue } from './json_value';

/**
 * JSON text read by a parser of its own, for a browser whose `JSON.parse` does not hand its
 * reviver the source text of numbers. It gives exactly what that path gives.
 */
export function decodeJsonText(text: string): JsonValue {
  return parse(text, undefined, {
    parseNumber: (number) => new JsonNumberValue(number),
    // As `JSON.parse`: a repeated key takes its last value.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}
