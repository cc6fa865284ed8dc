/*
 * Takes single typed values out of a JSON object without ever converting them. Each exported
 * reader passes a type guard and an error wording to one shared function.
 */
import type { JsonObject } from '../request/reply';

// A key that is absent or null reads as null; any other kind than the one asked for rejects the object.
function read<T>(json: JsonObject, key: string, check: (v: unknown) => v is T, kind: string): T | null {
  const value = json[key];
  // Settled before the check, because the guards reject null. Falsy values such as 0, '' and false
  // go on to the check and are kept.
  if (value === undefined || value === null) return null;
  if (!check(value)) throw new TypeError(`${key} is not ${kind}`);
  return value;
}

export const isText = (v: unknown): v is string => typeof v === 'string';
export const isInt = (v: unknown): v is number => Number.isInteger(v);
/**
 * NaN and Infinity are also of type number, so the second test is what keeps them out.
 */
export const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
export const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

export function readText(json: JsonObject, key: string): string | null {
  return read(json, key, isText, 'a text');
}
export function readInt(json: JsonObject, key: string): number | null {
  return read(json, key, isInt, 'an integer');
}
export function readNum(json: JsonObject, key: string): number | null {
  return read(json, key, isNum, 'a number');
}
export function readBool(json: JsonObject, key: string): boolean | null {
  return read(json, key, isBool, 'a boolean');
}
