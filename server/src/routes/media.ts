/*
 * Looks up one stored picture by its path, answers 404 when there is none, and sends the bytes
 * with an etag so that a browser can ask again cheaply.
 */
import type { FastifyInstance } from 'fastify';

import type { StoreContext } from '../context';
import { HttpError } from '../errors';

/** GET /media/*: the menu pictures (SVG) drawn at seed time, stored in the database. */
export function mediaRoutes(app: FastifyInstance, ctx: StoreContext): void {
  app.get<{ Params: { '*': string } }>('/media/*', async (request, reply) => {
    const path = `media/${request.params['*']}`;
    const media = await ctx.db
      .selectFrom('media')
      .selectAll()
      .where('path', '=', path)
      .executeTakeFirst();
    if (!media) throw new HttpError(404, 'not_found', 'No such picture.');
    // Set before the 304 below, so that answer carries the etag and the one-day cache time too.
    reply.header('etag', media.etag).header('cache-control', 'public, max-age=86400');
    if (request.headers['if-none-match'] === media.etag) return reply.code(304).send();
    return reply.type(media.content_type).send(media.bytes);
  });
}
