/*
 * Carries one address between the JSON of a reply and an object that uses the same snake_case
 * keys. Reading goes through the shared typed readers, so a missing or null key becomes null and a
 * value of another kind throws before any object is returned. Writing puts out every key, so a
 * record read with gaps comes back with explicit nulls.
 */
import type { JsonObject } from '../request/reply';
import { readInt, readText } from './json_read';

export class AddressListModel {
  address: string | null = null;
  city_id: string | null = null;
  name: string | null = null;
  city_name: string | null = null;
  district_id: string | null = null;
  district_name: string | null = null;
  full_region: string | null = null;
  id: string | null = null;
  is_default: number | null = null;
  mobile: string | null = null;
  province_id: string | null = null;
  province_name: string | null = null;

  /**
   * Keys outside this list are not carried over, so a round trip drops them.
   */
  static fromJson(json: JsonObject): AddressListModel {
    const m = new AddressListModel();
    m.address = readText(json, 'address');
    m.city_id = readText(json, 'city_id');
    m.name = readText(json, 'name');
    m.city_name = readText(json, 'city_name');
    m.district_id = readText(json, 'district_id');
    m.district_name = readText(json, 'district_name');
    m.full_region = readText(json, 'full_region');
    m.id = readText(json, 'id');
    // Read as a number without conversion: 1 stays 1, while the text '1' throws a TypeError.
    m.is_default = readInt(json, 'is_default');
    m.mobile = readText(json, 'mobile');
    m.province_id = readText(json, 'province_id');
    m.province_name = readText(json, 'province_name');
    return m;
  }

  toJson(): JsonObject {
    return {
      address: this.address,
      city_id: this.city_id,
      name: this.name,
      city_name: this.city_name,
      district_id: this.district_id,
      district_name: this.district_name,
      full_region: this.full_region,
      id: this.id,
      is_default: this.is_default,
      mobile: this.mobile,
      province_id: this.province_id,
      province_name: this.province_name,
    };
  }
}
