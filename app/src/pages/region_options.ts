import { areaList } from '@vant/area-data';
import type { CascadePickerOption } from 'antd-mobile';

// The region data is large: only the new-address form imports this module, so it loads with that page.

/** Provinces → cities → districts, in code order; codes are six digits sharing their parents' prefixes. */
export function buildRegionOptions(list: typeof areaList = areaList): CascadePickerOption[] {
  const districtsOf = new Map<string, CascadePickerOption[]>();
  for (const [code, name] of Object.entries(list.county_list)) {
    const city = `${code.slice(0, 4)}00`;
    const bucket = districtsOf.get(city) ?? [];
    districtsOf.set(city, bucket);
    bucket.push({ label: name, value: code });
  }
  const citiesOf = new Map<string, CascadePickerOption[]>();
  for (const [code, name] of Object.entries(list.city_list)) {
    const province = `${code.slice(0, 2)}0000`;
    const bucket = citiesOf.get(province) ?? [];
    citiesOf.set(province, bucket);
    bucket.push({ label: name, value: code, children: districtsOf.get(code) ?? [] });
  }
  return Object.entries(list.province_list).map(([code, name]) => ({
    label: name,
    value: code,
    children: citiesOf.get(code) ?? [],
  }));
}

export interface RegionChoice {
  province: { name: string; id: string };
  city: { name: string; id: string };
  district: { name: string; id: string };
}

/** The region row's text: province, then district, then city, with nothing between. */
export function regionText(choice: RegionChoice): string {
  return choice.province.name + choice.district.name + choice.city.name;
}
