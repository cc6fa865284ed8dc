/*
 * Converts a service configuration and its nested items between JSON and objects. The outer
 * fromJson checks the list and hands each element to the item class, and toJson walks back the
 * same way. A wrong kind at either level throws a TypeError, so one bad item rejects the whole
 * configuration.
 */
import { isList, type Json, type JsonObject } from '../request/reply';
import { readBool, readInt, readNum, readText } from './json_read';

export class ServiceItemArray {
  choose: boolean | null = null;
  name: string | null = null;
  title: string | null = null;
  showPrice: string | null = null;
  price: number | null = null;
  id: number | null = null;

  static fromJson(json: JsonObject): ServiceItemArray {
    const item = new ServiceItemArray();
    item.choose = readBool(json, 'choose');
    item.name = readText(json, 'name');
    item.title = readText(json, 'title');
    item.showPrice = readText(json, 'showPrice');
    // Unlike id, the price may have a fraction: 99.5 is accepted here but would throw as an id.
    item.price = readNum(json, 'price');
    item.id = readInt(json, 'id');
    return item;
  }

  toJson(): JsonObject {
    return {
      choose: this.choose,
      name: this.name,
      title: this.title,
      showPrice: this.showPrice,
      price: this.price,
      id: this.id,
    };
  }
}

export class ServiceConfigModel {
  /** Absent (null) when the JSON had no list, which is not the same as an empty list. */
  serviceItemArray: ServiceItemArray[] | null = null;
  jumpUrl: string | null = null;
  configTitle: string | null = null;
  id: number | null = null;

  static fromJson(json: JsonObject): ServiceConfigModel {
    const model = new ServiceConfigModel();
    const items: Json | undefined = json.serviceItemArray;
    // An absent list and an explicit null both leave the field null; [] goes on and becomes an
    // empty array.
    if (items !== undefined && items !== null) {
      if (!isList(items)) throw new TypeError('serviceItemArray is not a list');
      model.serviceItemArray = items.map((item) => {
        // All three tests are needed, since typeof gives 'object' for null and for arrays as well.
        if (typeof item !== 'object' || item === null || Array.isArray(item)) {
          throw new TypeError('service item is not an object');
        }
        return ServiceItemArray.fromJson(item);
      });
    }
    model.jumpUrl = readText(json, 'jumpUrl');
    model.configTitle = readText(json, 'configTitle');
    model.id = readInt(json, 'id');
    return model;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    // Leaves the key out when the list is null, so a null in the input is not written back either.
    // It is set first because keys are written in the order they are added.
    if (this.serviceItemArray !== null) json.serviceItemArray = this.serviceItemArray.map((i) => i.toJson());
    json.jumpUrl = this.jumpUrl;
    json.configTitle = this.configTitle;
    json.id = this.id;
    return json;
  }
}
