// Replies are plain JSON read by key: these helpers keep a mistyped field from reaching a page's state.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isList(value: unknown): value is Json[] {
  return Array.isArray(value);
}

export function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

/** An independent copy of a reply body, as plain maps and lists. */
export function copyBody(body: unknown): Json {
  if (body === undefined) return null;
  return JSON.parse(JSON.stringify(body)) as Json;
}

/** The copied `msgBody` of a reply, or undefined when the reply has none. */
export function msgBodyOf(body: unknown): Json | undefined {
  const copy = copyBody(body);
  if (!isObject(copy) || !Object.hasOwn(copy, 'msgBody')) return undefined;
  return copy.msgBody;
}
