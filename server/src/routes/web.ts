import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { agreementPage, articlePage, bannerPage, chatPage, signPage } from '../content/pages';
import type { Context } from '../context';
import { ApiError } from '../domain/errors';
import { APP_ORIGINS } from './app-csp';
import { originOf } from './origin';

/**
 * No scripts at all, pictures and styles only from here, and framing only by the app. The web view frames
 * these pages with an empty sandbox, an opaque origin that WebKit matches 'self' against, so our own origin
 * is named as well or WebKit blocks every picture.
 */
export function webCsp(origin: string): string {
  return [
    "default-src 'none'",
    `img-src 'self' ${origin}`,
    "style-src 'self' 'unsafe-inline'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors 'self' ${APP_ORIGINS.join(' ')}`,
  ].join('; ');
}

function firstText(value: unknown, max: number): string {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' ? text.slice(0, max) : '';
}

// The ids sign-up hands out; anything else is not shown, so a link cannot put its own words on our page.
const userIdPattern = /^tm[0-9a-f]{32}$/;

function html(reply: FastifyReply, origin: string, page: string | undefined): FastifyReply {
  if (page === undefined) throw new ApiError(404, '没有这个页面');
  return reply
    .header('Content-Security-Policy', webCsp(origin))
    .header('Cache-Control', 'no-cache')
    .header('Referrer-Policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(page);
}

const FileParams = { params: Type.Object({ file: Type.String() }) };
// A name given twice arrives as a list; the pages take its first value.
const QueryText = Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())]));

export function webRoutes(app: FastifyInstance, ctx: Context): void {
  const web = app.withTypeProvider<TypeBoxTypeProvider>();
  web.get('/web/static/:file', { schema: FileParams }, (request, reply) => {
    const { file } = request.params;
    const banner = /^bannerInfo([0-9]{1,2})\.htm$/.exec(file);
    return html(
      reply,
      originOf(request, ctx.settings),
      banner ? bannerPage(Number(banner[1])) : agreementPage(file),
    );
  });
  web.get('/web/msgList/mini/:file', { schema: FileParams }, (request, reply) => {
    const article = ctx.articles.findByUrl(request.params.file);
    return html(reply, originOf(request, ctx.settings), article ? articlePage(article) : undefined);
  });
  web.get(
    '/web/bind/protect/signPageApp',
    { schema: { querystring: Type.Object({ userId: QueryText }) } },
    (request, reply) => {
      const userId = firstText(request.query.userId, 64);
      return html(reply, originOf(request, ctx.settings), signPage(userIdPattern.test(userId) ? userId : ''));
    },
  );
  web.get(
    '/web/chat/index.htm',
    { schema: { querystring: Type.Object({ from: QueryText }) } },
    (request, reply) =>
      html(reply, originOf(request, ctx.settings), chatPage(firstText(request.query.from, 40))),
  );
}
