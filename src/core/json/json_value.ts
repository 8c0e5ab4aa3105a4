/**
 * A JSON number kept as its exact source text, so readers can tell the integer 7 from 7.0
 * and amounts never pass through binary floating point.
 */
export class JsonNumberValue {
  readonly value: string;

  constructor(value: string) {
    this.value = value;
  }

  toString(): string {
    return this.value;
  }
}

/** Decoded JSON. Numbers stay as `JsonNumberValue`; everything else is plain. */
export type JsonNumber = JsonNumberValue;
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}
