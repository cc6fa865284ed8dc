/*
 * Keeps the goods detail last loaded, with its service configs, and tells listeners about it. A
 * load sends the query, unwraps the message body, stores it, then turns each raw config into a
 * model. Listeners hear once, after the last config has been read, so they see the goods and its
 * configs together.
 */
import { ServiceConfigModel } from '../model/service_config_model';
import { requestSecret } from '../request/http_request';
import { isList, isObject, type JsonObject, msgBodyOf } from '../request/reply';
import { ChangeNotifier } from './change_notifier';

export class CatDetailProvide extends ChangeNotifier {
  goodsInfo: JsonObject | null = null;
  serviceConfigList: ServiceConfigModel[] = [];
  goodId: string | null = null;

  /** Loads one goods detail; rejects when the reply is missing or not the expected shape. */
  async getGoodsInfo(goodId: string): Promise<void> {
    // Set before the request goes out, so it names the goods asked for while the reply is still on
    // its way.
    this.goodId = goodId;
    const body = await requestSecret('detailQ', { goodId });
    if (body === null) throw new Error('detailQ failed');
    const payload = msgBodyOf(body);
    if (payload === undefined) {
      this.goodsInfo = null;
      throw new Error('detailQ reply has no msgBody');
    }
    if (!isObject(payload)) throw new Error('detailQ msgBody is not an object');
    this.goodsInfo = payload;
    // A new array, not the old one emptied: a list handed out earlier keeps its contents.
    this.serviceConfigList = [];
    const configs = payload.serviceConfigArray;
    if (!isList(configs)) throw new Error('detailQ reply has no serviceConfigArray');
    for (const config of configs) {
      if (!isObject(config)) throw new TypeError('service config is not an object');
      this.serviceConfigList.push(ServiceConfigModel.fromJson(config));
    }
    this.notifyListeners();
  }
}
