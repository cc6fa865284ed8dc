import { isWebAddress } from '../../config/page_hosts';
import type { DetailTag } from '../../model/detail_reply';
import { isObject, type JsonObject } from '../../request/reply';
import { routes } from '../../router/paths';

/** The text of one of the body's strings, or "" when the reply had none. */
export function bodyText(body: JsonObject, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

export function shopOf(body: JsonObject): { shopName: string; shopIcon: string; grade: number } {
  const shop = body.shopBean;
  if (!isObject(shop)) return { shopName: '', shopIcon: '', grade: 0 };
  return {
    shopName: bodyText(shop, 'shopName'),
    shopIcon: bodyText(shop, 'shopIcon'),
    grade: filledDiamonds(shop.grade),
  };
}

/** Shortest decimal text that reads back as the same number, always with a fractional part (30 → 30.0). */
export function decimalText(value: number): string {
  const s = String(value);
  if (!Number.isFinite(value)) return s;
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

/** Media box ratio in design units; a side of 0 (or less) counts as 1. */
export function mediaRatio(heightVideo: number, widthVideo: number): number {
  const h = heightVideo > 0 ? heightVideo : 1;
  const w = widthVideo > 0 ? widthVideo : 1;
  return (750 * h) / w;
}

/**
 * Where a tag leads: the part of `jumpUrl` after "webView=" (already encoded) when it holds that text, else
 * the whole URL encoded. Null when there is no URL or it does not lead to an http(s) page.
 */
export function tagTarget(jumpUrl: string | null): string | null {
  if (jumpUrl === null) return null;
  const target = jumpUrl.includes('webView=') ? jumpUrl.split('webView=')[1] : encodeURIComponent(jumpUrl);
  let address: string;
  try {
    address = decodeURIComponent(target);
  } catch {
    return null;
  }
  return isWebAddress(address) ? target : null;
}

/** The web page route a tag opens, titled with the tag's name; null when it opens nothing. */
export function tagPath(tag: DetailTag): string | null {
  const target = tagTarget(tag.jumpUrl);
  return target === null ? null : routes.web({ encoded: target }, tag.tagName);
}

/** How many of the cattery's five diamonds are filled: its grade, whole and within 0 to 5. */
export function filledDiamonds(grade: unknown): number {
  if (typeof grade !== 'number' || !Number.isFinite(grade)) return 0;
  return Math.min(5, Math.max(0, Math.trunc(grade)));
}
