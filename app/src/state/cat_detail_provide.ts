import { type DetailReply, readDetailReply } from '../model/detail_reply';
import type { ServiceConfigModel } from '../model/service_config_model';
import { preferences } from '../platform/preferences';
import { requestSecret } from '../request/http_request';
import type { JsonObject } from '../request/reply';
import { ChangeNotifier } from './change_notifier';

/** The country a detail is asked for: the one stored at start-up, or null when there is none. */
export async function detailCountry(): Promise<string | null> {
  try {
    return await preferences.getString('country');
  } catch {
    return null;
  }
}

/** Asks for one cat's detail, read as every page reads it; null when the call failed or the reply did not read. */
export async function queryDetail(goodId: string, country: string | null): Promise<DetailReply | null> {
  const body = await requestSecret('detailQ', { goodId, typeInt: country });
  return body === null ? null : readDetailReply(body);
}

/** The goods detail the pay page shows, filled the way the detail page reads it. */
export class CatDetailProvide extends ChangeNotifier {
  goodsInfo: JsonObject | null = null;
  serviceConfigList: ServiceConfigModel[] = [];
  goodId: string | null = null;

  /** Loads one goods detail; rejects, keeping what it held, when the call fails or the reply does not read. */
  async getGoodsInfo(goodId: string): Promise<void> {
    this.goodId = goodId;
    const reply = await queryDetail(goodId, await detailCountry());
    if (reply === null) throw new Error('detailQ failed or its reply did not read');
    this._take(reply);
  }

  _take(reply: DetailReply): void {
    this.goodsInfo = reply.body;
    this.serviceConfigList = reply.serviceConfigArray;
    this.notifyListeners();
  }
}
