import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { requireToken } from '../auth/token';
import type { Context } from '../context';
import { AddressListReply, OrdersReply } from '../contract/schemas';
import { ok } from './reply';

const AddressBody = Type.Object({ userId: Type.String({ maxLength: 64 }) });

export function addressRoutes(app: FastifyInstance, ctx: Context): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.post(
    '/api/app/address/list',
    {
      schema: { body: AddressBody, response: { 200: AddressListReply } },
      onRequest: requireToken(ctx.settings.apiToken),
    },
    (request) =>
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
  );

  // No screen shows orders yet; both keys answer an empty list so a caller can rely on the shape.
  const noOrders = { schema: { response: { 200: OrdersReply } } };
  api.post('/api/address/payList', noOrders, () => ok([]));
  api.post('/api//app/order/query', noOrders, () => ok([]));
}
