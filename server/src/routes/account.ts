import { randomBytes } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { dummyPasswordHash, hashPassword, passwordProblem, verifyPassword } from '../auth/passwords';
import type { Context } from '../context';
import { AccountReply, type Refusal } from '../contract/schemas';
import type { UserRow } from '../repo/users';
import { type Envelope, ok, originOf, requireToken } from './common';

export const REFUSED = 10001;
export const ACCEPTED = 10000;
export const DEFAULT_AVATAR = '/img/8945ae63d940cc42406c3f67019c5cb6.png';

// Texts of any length are answered with a refusal, not a 400; beyond these they are refused before any
// lookup, hash or rate-limit entry.
const AccountBody = Type.Object({ phone: Type.String(), pwd: Type.String() });
const LONGEST_PHONE = 64;
const LONGEST_PWD = 256;
type AccountBody = Static<typeof AccountBody>;

const phonePattern = /^[0-9]{9,15}$/;
const WRONG_LOGIN = '手机号或密码错误';

function refusal(msgInfo: string): Envelope<Static<typeof Refusal>> {
  return ok({ msgCode: REFUSED, msgInfo });
}

function record(user: Pick<UserRow, 'user_id' | 'nick_name' | 'phone'>, origin: string) {
  return {
    userId: user.user_id,
    nickName: user.nick_name,
    avatarUrl: origin + DEFAULT_AVATAR,
    userMobile: user.phone,
  };
}

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const options = {
    schema: { body: AccountBody, response: { 200: AccountReply } },
    onRequest: requireToken(ctx.settings.apiToken),
  };
  const limited = (request: Pick<FastifyRequest, 'ip'> & { body: AccountBody }) =>
    !ctx.limiter.attempt(request.ip, request.body.phone);

  api.post('/api//app/login/signUp', options, async (request) => {
    if (request.body.phone.length > LONGEST_PHONE) return refusal('请输入正确的手机号码');
    if (request.body.pwd.length > LONGEST_PWD) return refusal('密码不能超过64位');
    if (limited(request)) return refusal('操作太频繁，请稍后再试');
    const { phone, pwd } = request.body;
    if (!phonePattern.test(phone)) return refusal('请输入正确的手机号码');
    const problem = passwordProblem(pwd);
    if (problem) return refusal(problem);
    if (ctx.users.findByPhone(phone)) return refusal('该手机号已注册，请直接登录');
    const user = {
      userId: `tm${randomBytes(16).toString('hex')}`,
      phone,
      nickName: `猫友${phone.slice(-4)}`,
      passwordHash: await hashPassword(pwd),
      createdAt: new Date().toISOString(),
    };
    if (!ctx.users.create(user)) return refusal('该手机号已注册，请直接登录');
    const body = record(
      { user_id: user.userId, nick_name: user.nickName, phone },
      originOf(request, ctx.settings.port),
    );
    return ok({ msgCode: ACCEPTED, body, msgInfo: '注册成功' });
  });

  api.post('/api//app/login/signIn', options, async (request) => {
    if (request.body.phone.length > LONGEST_PHONE || request.body.pwd.length > LONGEST_PWD)
      return refusal(WRONG_LOGIN);
    if (limited(request)) return refusal('尝试次数过多，请稍后再试');
    const { phone, pwd } = request.body;
    const user = phonePattern.test(phone) ? ctx.users.findByPhone(phone) : undefined;
    // Unknown phones still pay for a hash, so timing does not tell which phones are registered.
    const matches = await verifyPassword(pwd, user?.password_hash ?? (await dummyPasswordHash()));
    if (!user || !matches) return refusal(WRONG_LOGIN);
    return ok({
      msgCode: ACCEPTED,
      body: record(user, originOf(request, ctx.settings.port)),
      msgInfo: '登录成功',
    });
  });
}
