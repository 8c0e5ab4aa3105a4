import Big from 'big.js';

/**
 * Turns the demo backend's books into a JSON tree and back. The books are
 * plain data, Maps, Sets, Big amounts, bytes and instances of the classes named with
 * `savedClass`; an object met twice is written once and then referred to, so two places that
 * shared an object share it again after a restore (a request key's record and the list entry
 * it names, a device and its live session). The one object outside the books, the demo state
 * itself, is written as a mark and put back as the state being restored.
 *
 * Every node is a string, a finite number, a boolean, null, or a tagged array:
 * ['o', {fields}] a plain object, ['a', [items]] an array, ['m', [[key, value]...]] a Map,
 * ['s', [items]] a Set, ['c', name, {fields}] a saved class, ['b', text] a Big,
 * ['u', base64] a Uint8Array, ['r', n] the n-th object written, ['S'] the state,
 * ['U'] undefined, ['N', text] a number JSON cannot hold.
 */

type Node = string | number | boolean | null | readonly unknown[];

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices, since a call takes only so many arguments.
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

const fromBase64 = (text: string): Uint8Array => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));

interface SavedClass {
  readonly prototype: object;
}

const classesByName = new Map<string, SavedClass>();
const namesByPrototype = new Map<object, string>();

/**
 * Lets the instances of a class be saved: their own fields are written and, on a restore, set
 * on an object of the class's prototype (its constructor does not run again, so nothing is
 * seeded twice). A class whose fields hold functions cannot be saved.
 */
export function savedClass(name: string, type: SavedClass): void {
  const known = classesByName.get(name);
  if (known !== undefined && known !== type) throw new Error(`two saved demo classes are named ${name}`);
  classesByName.set(name, type);
  namesByPrototype.set(type.prototype, name);
}

/** The books hold something that cannot be written, or a tree is not one this codec wrote. */
export class SnapshotFormatError extends Error {}

function isPlainObject(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

// By tag, not `instanceof`: bytes may come from another realm.
const isBytes = (value: unknown): value is Uint8Array => Object.prototype.toString.call(value) === '[object Uint8Array]';

function describe(value: unknown): string {
  if (typeof value !== 'object' || value === null) return typeof value;
  return (value as { constructor?: { name?: string } }).constructor?.name ?? 'object';
}

export function encodeSnapshot(value: unknown, state: object): Node {
  const ids = new Map<object, number>();

  const fields = (object: object): Record<string, Node> => {
    const out: Record<string, Node> = {};
    for (const [key, field] of Object.entries(object)) out[key] = write(field);
    return out;
  };

  function write(value: unknown): Node {
    if (value === undefined) return ['U'];
    if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
    if (typeof value === 'number') return Number.isFinite(value) ? value : ['N', String(value)];
    if (typeof value !== 'object') throw new SnapshotFormatError(`the demo books hold a ${typeof value}, which cannot be saved`);
    if (value === state) return ['S'];
    const seen = ids.get(value);
    if (seen !== undefined) return ['r', seen];
    ids.set(value, ids.size);
    if (Array.isArray(value)) return ['a', value.map(write)];
    if (value instanceof Map) return ['m', [...value].map(([key, item]) => [write(key), write(item)])];
    if (value instanceof Set) return ['s', [...value].map(write)];
    if (value instanceof Big) return ['b', value.toString()];
    if (isBytes(value)) return ['u', toBase64(value)];
    if (isPlainObject(value)) return ['o', fields(value)];
    const name = namesByPrototype.get(Object.getPrototypeOf(value) as object);
    if (name === undefined) throw new SnapshotFormatError(`the demo books hold a ${describe(value)}, which is not a saved class`);
    return ['c', name, fields(value)];
  }

  return write(value);
}

export function decodeSnapshot(node: unknown, state: object): unknown {
  const objects: unknown[] = [];
  const bad = (what: string): never => {
    throw new SnapshotFormatError(`the saved demo books are unreadable: ${what}`);
  };

  const list = (items: unknown): unknown[] => (Array.isArray(items) ? items : bad('a list is not an array'));
  const record = (items: unknown): Record<string, unknown> =>
    typeof items === 'object' && items !== null && !Array.isArray(items)
      ? (items as Record<string, unknown>)
      : bad('fields are not an object');
  const fill = <T extends object>(target: T, items: unknown): T => {
    for (const [key, item] of Object.entries(record(items))) (target as Record<string, unknown>)[key] = read(item);
    return target;
  };
  // Registered before its contents are read, so a later reference inside finds it.
  const made = <T>(object: T): T => {
    objects.push(object);
    return object;
  };

  function read(node: unknown): unknown {
    if (node === null || typeof node === 'string' || typeof node === 'boolean') return node;
    if (typeof node === 'number') return Number.isFinite(node) ? node : bad('a number is not finite');
    const [tag, payload, fields] = list(node);
    switch (tag) {
      case 'U':
        return undefined;
      case 'S':
        return state;
      case 'N':
        return payload === 'NaN' || payload === 'Infinity' || payload === '-Infinity' ? Number(payload) : bad('a number');
      case 'r':
        return Number.isInteger(payload) && (payload as number) >= 0 && (payload as number) < objects.length
          ? objects[payload as number]
          : bad('a reference');
      case 'a': {
        const array = made<unknown[]>([]);
        for (const item of list(payload)) array.push(read(item));
        return array;
      }
      case 'm': {
        const map = made(new Map<unknown, unknown>());
        for (const entry of list(payload)) {
          const [key, item] = list(entry);
          map.set(read(key), read(item));
        }
        return map;
      }
      case 's': {
        const set = made(new Set<unknown>());
        for (const item of list(payload)) set.add(read(item));
        return set;
      }
      case 'b':
        return made(typeof payload === 'string' ? new Big(payload) : bad('an amount'));
      case 'u':
        return made(typeof payload === 'string' ? fromBase64(payload) : bad('bytes'));
      case 'o':
        return fill(made<Record<string, unknown>>({}), payload);
      case 'c': {
        const type = typeof payload === 'string' ? classesByName.get(payload) : undefined;
        if (type === undefined) return bad(`no saved class ${String(payload)}`);
        return fill(made(Object.create(type.prototype) as object), fields);
      }
      default:
        return bad(`the tag ${String(tag)}`);
    }
  }

  return read(node);
}
