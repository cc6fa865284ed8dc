import { searchOpenId } from '../config/settings';
import { preferences } from '../platform/preferences';

/** The preferences key of this install's search openId. */
export const searchOpenIdKey = 'searchOpenId';
const ours = /^o[0-9a-f]{32}$/;

let kept: Promise<string> | null = null;

/**
 * The openId this install's searches and search history go by: the build's fixed one when it names one,
 * otherwise a random id made at the first search and kept in the preferences from then on.
 */
export function installSearchOpenId(): Promise<string> {
  if (searchOpenId !== null) return Promise.resolve(searchOpenId);
  kept ??= readOrMake();
  return kept;
}

async function readOrMake(): Promise<string> {
  try {
    const stored = await preferences.getString(searchOpenIdKey);
    if (stored !== null && ours.test(stored)) return stored;
  } catch {
    // no store to read: a new id, for this run at least
  }
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const made = `o${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
  try {
    await preferences.setString(searchOpenIdKey, made);
  } catch {
    // not kept: the next start makes another, and this one's history stays behind
  }
  return made;
}
