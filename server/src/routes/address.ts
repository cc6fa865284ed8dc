import { Type } from '@sinclair/typebox';
import type { Context } from '../context';
import { type ApiRoutes, route } from './api';
import { ok } from './reply';

const AddressBody = Type.Object({ userId: Type.String({ maxLength: 64 }) });

export function addressRoutes(ctx: Context): Pick<ApiRoutes, 'getAddressList' | 'getOrder' | 'orderQuery'> {
  // No screen shows orders yet; both keys answer an empty list, whatever the body, so a caller can rely on
  // the shape.
  const noOrders = { handler: () => ok([]) };
  return {
    getAddressList: route(AddressBody, (request) =>
      ok(
        ctx.addresses.ofUser(request.body.userId).map((a) => ({
          address: a.address,
          city_id: a.city_id,
          name: a.name,
          city_name: a.city_name,
          district_id: a.district_id,
          district_name: a.district_name,
          full_region: `${a.province_name} ${a.city_name} ${a.district_name}`,
          id: String(a.id),
          is_default: a.is_default,
          mobile: a.mobile,
          province_id: a.province_id,
          province_name: a.province_name,
        })),
      ),
    ),
    getOrder: noOrders,
    orderQuery: noOrders,
  };
}
