/*
 * Pins down how the models treat gaps, wrong kinds and key order when JSON is read and written
 * back. The item list is the special case: its absence survives a round trip, whereas other
 * missing values come back as null.
 */
import { AddressListModel } from './address_list_model';
import { ServiceConfigModel, ServiceItemArray } from './service_config_model';

describe('ServiceConfigModel', () => {
  it('an absent item list stays absent and is not written back', () => {
    const json = ServiceConfigModel.fromJson({ jumpUrl: 'u', configTitle: 't', id: 3 }).toJson();
    // Looks at the keys themselves, since toEqual would also accept a serviceItemArray key holding
    // undefined.
    expect(Object.keys(json)).toEqual(['jumpUrl', 'configTitle', 'id']);
  });

  it('an empty item list is written back as an empty list; nulls are written', () => {
    const json = ServiceConfigModel.fromJson({ serviceItemArray: [], id: 1 }).toJson();
    expect(json).toEqual({ serviceItemArray: [], jumpUrl: null, configTitle: null, id: 1 });
  });

  it('round-trips items with their keys in order', () => {
    const item = { choose: true, name: '猫瘟', title: '保障', showPrice: '¥99', price: 99.5, id: 7 };
    const json = ServiceConfigModel.fromJson({
      serviceItemArray: [item],
      jumpUrl: 'j',
      configTitle: 'c',
      id: 2,
    }).toJson();
    // Compared as text because toEqual ignores key order; this fails if either toJson writes its
    // keys in another sequence.
    expect(JSON.stringify(json)).toBe(
      JSON.stringify({ serviceItemArray: [item], jumpUrl: 'j', configTitle: 'c', id: 2 }),
    );
  });

  // Each row holds a function, so the conversion runs inside expect, where its TypeError can be
  // caught. None of these values is coerced: '3' is not taken as 3, nor 3.5 rounded.
  it.each([
    ['id as text', () => ServiceConfigModel.fromJson({ id: '3' })],
    ['id fractional', () => ServiceConfigModel.fromJson({ id: 3.5 })],
    ['items not a list', () => ServiceConfigModel.fromJson({ serviceItemArray: {} })],
    ['item not an object', () => ServiceConfigModel.fromJson({ serviceItemArray: [1] })],
    ['choose as text', () => ServiceItemArray.fromJson({ choose: 'yes' })],
    ['price as text', () => ServiceItemArray.fromJson({ price: '9.9' })],
    ['is_default as text', () => AddressListModel.fromJson({ is_default: '1' })],
    ['mobile as number', () => AddressListModel.fromJson({ mobile: 13800000000 })],
  ])('rejects %s', (_, convert) => {
    expect(convert).toThrow(TypeError);
  });
});

describe('AddressListModel', () => {
  it('writes all twelve keys in order, null where the input lacked them', () => {
    const json = AddressListModel.fromJson({ is_default: 1, name: '王小明' }).toJson();
    expect(Object.keys(json)).toEqual([
      'address',
      'city_id',
      'name',
      'city_name',
      'district_id',
      'district_name',
      'full_region',
      'id',
      'is_default',
      'mobile',
      'province_id',
      'province_name',
    ]);
    // The two keys that were given keep their values; address stands for the ten that were not.
    expect(json.is_default).toBe(1);
    expect(json.name).toBe('王小明');
    expect(json.address).toBeNull();
  });
});
