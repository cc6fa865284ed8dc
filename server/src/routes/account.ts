import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';
import { clientKey } from '../auth/client';
import { HashQueueBusy } from '../auth/hash-queue';
import { passwordProblem } from '../auth/passwords';
import type { Context } from '../context';
import type { Refusal } from '../contract/schemas';
import { isStorageFault } from '../db/health';
import type { NewUser, UserRow } from '../repo/users';
import { type ApiRoutes, route } from './api';
import { originOf } from './origin';
import { BUSY, type Envelope, ok } from './reply';

export const REFUSED = 10001;
export const ACCEPTED = 10000;
export const DEFAULT_AVATAR = '/img/8945ae63d940cc42406c3f67019c5cb6.png';

// Texts of any length are answered with a refusal, not a 400; beyond these they are refused before any
// lookup, hash or rate-limit entry.
const AccountBody = Type.Object({ phone: Type.String(), pwd: Type.String() });
const LONGEST_PHONE = 64;
const LONGEST_PWD = 256;

const phonePattern = /^[0-9]{9,15}$/;
const WRONG_LOGIN = '手机号或密码错误';

function refusal(msgInfo: string): Envelope<Static<typeof Refusal>> {
  return ok({ msgCode: REFUSED, msgInfo });
}

/** True for the errors that only mean "not now": answered with the busy refusal, never a 500. */
function notNow(error: unknown, gone: AbortSignal): boolean {
  return error instanceof HashQueueBusy || gone.aborted || isStorageFault(error);
}

/**
 * Aborts when the client hangs up before its answer is sent, so work queued for it (a password hash) is
 * skipped rather than done for nobody.
 */
function clientGone(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  const response = reply.raw;
  response.once('close', () => {
    if (!response.writableFinished) controller.abort(new Error('the client hung up'));
  });
  return controller.signal;
}

function record(user: Pick<UserRow, 'user_id' | 'nick_name' | 'phone'>, origin: string) {
  return {
    userId: user.user_id,
    nickName: user.nick_name,
    avatarUrl: origin + DEFAULT_AVATAR,
    userMobile: user.phone,
  };
}

export function accountRoutes(ctx: Context): Pick<ApiRoutes, 'signUp' | 'signIn'> {
  return {
    signUp: route(AccountBody, async (request, reply) => {
      if (request.body.phone.length > LONGEST_PHONE) return refusal('请输入正确的手机号码');
      if (request.body.pwd.length > LONGEST_PWD) return refusal('密码不能超过64位');
      const client = clientKey(request.ip);
      if (!ctx.limiter.admitSignUp(client)) return refusal('操作太频繁，请稍后再试');
      const { phone, pwd } = request.body;
      if (!phonePattern.test(phone)) return refusal('请输入正确的手机号码');
      const problem = passwordProblem(pwd);
      if (problem) return refusal(problem);
      if (ctx.users.findByPhone(phone)) return refusal('该手机号已注册，请直接登录');
      const gone = clientGone(reply);
      const user: NewUser = {
        userId: `tm${randomBytes(16).toString('hex')}`,
        phone,
        nickName: `猫友${phone.slice(-4)}`,
        passwordHash: '',
        createdAt: new Date().toISOString(),
      };
      let created: boolean;
      try {
        user.passwordHash = await ctx.passwords.hash(pwd, {
          client,
          suspicion: ctx.limiter.suspicionOf(client),
          signal: gone,
        });
        created = await ctx.users.create(user, gone);
      } catch (error) {
        if (notNow(error, gone)) return refusal(BUSY);
        throw error;
      }
      if (!created) return refusal('该手机号已注册，请直接登录');
      const body = record(
        { user_id: user.userId, nick_name: user.nickName, phone },
        originOf(request, ctx.settings),
      );
      return ok({ msgCode: ACCEPTED, body, msgInfo: '注册成功' });
    }),

    signIn: route(AccountBody, async (request, reply) => {
      if (request.body.phone.length > LONGEST_PHONE || request.body.pwd.length > LONGEST_PWD)
        return refusal(WRONG_LOGIN);
      const { phone, pwd } = request.body;
      const client = clientKey(request.ip);
      const gate = ctx.limiter.beforeSignIn(client, phone);
      if (gate.refused) return refusal('尝试次数过多，请稍后再试');
      const user = phonePattern.test(phone) ? ctx.users.findByPhone(phone) : undefined;
      // No hash for a phone nobody registered: sign-up already tells anyone which phones are, so a hash
      // would hide nothing and only hand a flood the hash queue. It still counts as a failure.
      if (!user) return refusal(WRONG_LOGIN);
      const gone = clientGone(reply);
      const ticket = { client, suspicion: gate.suspicion, signal: gone };
      let matches: boolean;
      try {
        if (gate.waitMs > 0) await sleep(gate.waitMs, undefined, { signal: gone });
        matches = await ctx.passwords.verify(pwd, user.password_hash, ticket);
      } catch (error) {
        if (!notNow(error, gone)) throw error;
        // nothing was checked: no failure to count against the phone or the client
        ctx.limiter.notTried(client, phone);
        return refusal(BUSY);
      }
      if (!matches) return refusal(WRONG_LOGIN);
      ctx.limiter.succeeded(client, phone);
      if (ctx.passwords.needsRehash(user.password_hash)) {
        // a stronger hash is a nicety: when there is no room for it now, the next sign-in tries again
        const rehashed = await ctx.passwords
          .hash(pwd, { ...ticket, suspicion: 0 })
          .catch((error: unknown) => {
            if (notNow(error, gone)) return undefined;
            throw error;
          });
        if (rehashed !== undefined) ctx.users.setPasswordHash(user.user_id, rehashed);
      }
      return ok({
        msgCode: ACCEPTED,
        body: record(user, originOf(request, ctx.settings)),
        msgInfo: '登录成功',
      });
    }),
  };
}
