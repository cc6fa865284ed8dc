/*
 * Serves pictures and videos to the app, including from other origins. Pictures are looked up by
 * path, obtained through ctx.pictures in WebP or their own format, and revalidated by ETag; videos
 * are files sent from one directory. Both kinds end in a shared helper, picture or video, which
 * sets the cache headers.
 */
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { CAT_VIDEOS } from '../db/seed/videos';
import { ApiError } from '../domain/errors';
import { drawingFor } from '../media/catalog';
import { acceptsWebp } from '../media/render';
import { IMAGE_CACHE, IMMUTABLE } from './app-files';
import { notModified } from './conditional';

const videoDir = fileURLToPath(new URL('../../media/videos', import.meta.url));

/**
 * The named video route checks this set first, so a name outside it gets a 404 without a file
 * lookup.
 */
const videos = new Set<string>(CAT_VIDEOS);
// The native shell loads pictures and videos from its own origin, which is not ours.
const crossOrigin = { helmet: { crossOriginResourcePolicy: { policy: 'cross-origin' as const } } };

export async function mediaRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  // With serve off the plugin adds no routes of its own and only provides reply.sendFile; with
  // cacheControl off it leaves the header set by video alone.
  await app.register(fastifyStatic, {
    root: videoDir,
    serve: false,
    cacheControl: false,
    decorateReply: true,
  });

  const lookups = {
    goods: ctx.goods,
    articles: ctx.articles,
    shopHue: (id: number) => ctx.goods.shopHue(id),
  };

  const picture = async (request: FastifyRequest, reply: FastifyReply, path: string) => {
    const draw = drawingFor(path, lookups);
    if (!draw) throw new ApiError(404, '没有这张图片');
    const rendered = await ctx.pictures.get(path, draw, acceptsWebp(request.headers.accept) ? 'webp' : 'own');
    // Generated pictures live at addresses without a version: a day fresh, then revalidated by ETag (served
    // from the cache meanwhile), so a changed picture reaches phones.
    reply.header('Cache-Control', IMAGE_CACHE).header('ETag', rendered.etag).type(rendered.type);
    // Only a picture whose format depends on Accept varies by it. A Vary already on the reply is
    // extended, "Origin" becoming "Origin, Accept", since replacing it would let caches mix up
    // replies.
    if (rendered.negotiated) {
      const vary = reply.getHeader('vary');
      reply.header('Vary', vary ? `${vary}, Accept` : 'Accept');
    }
    // Checked after the headers are set, so a 304 carries them too.
    if (notModified(request, rendered.etag)) return reply.code(304).send();
    return reply.send(rendered.body);
  };

  // Clients may keep a video without asking again, so changed contents need a new file name.
  const video = (reply: FastifyReply, file: string) => {
    reply.header('Cache-Control', IMMUTABLE);
    return reply.sendFile(file);
  };

  app.get('/storage/20200607/loading.mp4', crossOrigin, (_request, reply) => video(reply, 'loading.mp4'));
  const media = app.withTypeProvider<TypeBoxTypeProvider>();
  const rest = { schema: { params: Type.Object({ '*': Type.String() }) }, ...crossOrigin };
  media.get(
    '/storage/video/:name',
    { schema: { params: Type.Object({ name: Type.String() }) }, ...crossOrigin },
    (request, reply) => {
      if (!videos.has(request.params.name)) throw new ApiError(404, '没有这段视频');
      return video(reply, request.params.name);
    },
  );
  // Wildcard params arrive percent-decoded, so "图层%204.png" is looked up as "图层 4.png".
  media.get('/storage/*', rest, (request, reply) =>
    picture(request, reply, `/storage/${request.params['*']}`),
  );
  media.get('/img/*', rest, (request, reply) => picture(request, reply, `/img/${request.params['*']}`));
}
