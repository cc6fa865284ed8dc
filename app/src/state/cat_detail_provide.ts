import type { ServiceConfigModel } from '../model/service_config_model';
import type { JsonObject } from '../request/reply';
import { ChangeNotifier } from './change_notifier';

/** The goods detail the pay page shows, asked for and read as the detail page does. */
export class CatDetailProvide extends ChangeNotifier {
  goodsInfo: JsonObject | null = null;
  serviceConfigList: ServiceConfigModel[] = [];
  goodId: string | null = null;

  /** Loads one goods detail; rejects, keeping what it held, when the call fails or the reply does not read. */
  async getGoodsInfo(goodId: string): Promise<void> {
    this.goodId = goodId;
    // The holder is made at start-up; the reader comes with the pages that read a detail.
    const { detailCountry, queryDetail } = await import('./detail_query');
    const reply = await queryDetail(goodId, await detailCountry());
    if (reply === null) throw new Error('detailQ failed or its reply did not read');
    this.goodsInfo = reply.body;
    this.serviceConfigList = reply.serviceConfigArray;
    this.notifyListeners();
  }
}
