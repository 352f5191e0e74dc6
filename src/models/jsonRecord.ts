import { describeType } from '../core/text';

/** The object a record is read from; a TypeError for anything but a JSON map. */
export function jsonMap(record: string, json: unknown): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${record} JSON must be a map, got ${describeType(json)}`);
  }
  return json as Record<string, unknown>;
}

/** A key's own value: an inherited name such as "constructor" reads as missing. */
export function ownValue(src: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(src, key) ? src[key] : undefined;
}

/** The error for a key that is missing or holds another JSON type; it names the type, not the value. */
export function wrongType(record: string, key: string, expected: string, v: unknown): TypeError {
  return new TypeError(`${record} JSON key "${key}": expected ${expected}, got ${describeType(v)}`);
}
