import { isList, isObject, isStringList, type Json, type JsonObject, msgBodyOf } from '../request/reply';
import { ServiceConfigModel } from './service_config_model';

export interface DetailTag {
  tagName: string;
  jumpUrl: string | null;
}

export interface DetailAttr {
  attrName: string;
  attrDesc: string;
}

/** Everything the detail page takes from one `detailQ` reply, checked. */
export interface DetailReply {
  body: JsonObject;
  serviceConfigArray: ServiceConfigModel[];
  videoUrlVertical: string | null;
  picUrlsArray: string[];
  heightVideo: number;
  widthVideo: number;
  retailPrice: number;
  orgPrice: number;
  cardMoney: number;
  tagMapperBeans: DetailTag[];
  itemDescUrlsArray: string[];
  attrProductMapperBeans: DetailAttr[];
}

class Mistyped extends Error {}

function present(json: JsonObject, key: string): Json | undefined {
  const value = json[key];
  return value === null ? undefined : value;
}

/** A number, or `fallback` when the key is absent; another kind rejects the reply. */
function num(json: JsonObject, key: string, fallback: number): number {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Mistyped(key);
  return value;
}

function text(json: JsonObject, key: string): string | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new Mistyped(key);
  return value;
}

function strings(json: JsonObject, key: string): string[] {
  const value = present(json, key);
  if (value === undefined) return [];
  if (!isStringList(value)) throw new Mistyped(key);
  return value;
}

function objects(json: JsonObject, key: string): JsonObject[] {
  const value = present(json, key);
  if (value === undefined) return [];
  if (!isList(value) || !value.every(isObject)) throw new Mistyped(key);
  return value as JsonObject[];
}

/**
 * Reads a `detailQ` reply. Absent lists read as empty, absent sizes and amounts as 0, absent texts as
 * empty; a field of another kind (or no `msgBody` object) gives null and the page keeps what it shows.
 * `videoUrlVertical` keeps the difference between a string (the video, even "") and null or absent (the
 * gallery).
 */
export function readDetailReply(reply: unknown): DetailReply | null {
  const body = msgBodyOf(reply);
  if (!isObject(body)) return null;
  try {
    const videoValue = body.videoUrlVertical;
    if (videoValue !== undefined && videoValue !== null && typeof videoValue !== 'string') {
      throw new Mistyped('videoUrlVertical');
    }
    text(body, 'goodTitle');
    text(body, 'goodBrief');
    const shop = present(body, 'shopBean');
    if (shop !== undefined) {
      if (!isObject(shop)) throw new Mistyped('shopBean');
      text(shop, 'shopName');
      text(shop, 'shopIcon');
      num(shop, 'grade', 0);
    }
    const serviceConfigArray = objects(body, 'serviceConfigArray').map((c) => ServiceConfigModel.fromJson(c));
    const tagMapperBeans = objects(body, 'tagMapperBeans').map((t) => ({
      tagName: text(t, 'tagName') ?? '',
      jumpUrl: text(t, 'jumpUrl'),
    }));
    const attrProductMapperBeans = objects(body, 'attrProductMapperBeans').map((a) => ({
      attrName: text(a, 'attrName') ?? '',
      attrDesc: text(a, 'attrDesc') ?? '',
    }));
    return {
      body,
      serviceConfigArray,
      videoUrlVertical: typeof videoValue === 'string' ? videoValue : null,
      picUrlsArray: strings(body, 'picUrlsArray'),
      heightVideo: num(body, 'heightVideo', 0),
      widthVideo: num(body, 'widthVideo', 0),
      retailPrice: num(body, 'retailPrice', 0),
      orgPrice: num(body, 'orgPrice', 0),
      cardMoney: num(body, 'cardMoney', 0),
      tagMapperBeans,
      itemDescUrlsArray: strings(body, 'itemDescUrlsArray'),
      attrProductMapperBeans,
    };
  } catch {
    // Mistyped fields and service configurations that do not convert alike.
    return null;
  }
}
