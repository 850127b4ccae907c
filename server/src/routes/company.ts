/*
 * Serves the carrier list as JSON and single logos as SVG images. Both routes read the same
 * carrier data, and the image links in the list are built on the configured public address.
 */
import type { FastifyInstance } from 'fastify';
import { CARRIERS, carrierBySlug, logoSvg } from '../carriers';
import { ok } from '../envelope';
import { logoUrl } from '../tracking/json';
import { requestOrigin } from './context';
import { NotFound } from '../errors';

const LOGO_FILE = /^([a-z0-9-]{1,40})\.svg$/;

export function companyRoutes(api: FastifyInstance): void {
  api.get('/company/getall', async (request) => {
    const origin = requestOrigin(request);
    return ok(
      CARRIERS.map((c) => ({
        id: c.id,
        name: c.name,
        image: logoUrl(origin, c),
        info: c.info,
        about: c.about,
        slug: c.slug,
      })),
    );
  });

  api.get<{ Params: { file: string } }>('/company/logo/:file', async (request, reply) => {
    // "abc-1.svg" gives the slug "abc-1"; "ABC.svg" does not match and ends in the same NotFound
    // as an unknown slug.
    const slug = LOGO_FILE.exec(request.params.file)?.[1];
    const carrier = slug === undefined ? undefined : carrierBySlug(slug);
    if (!carrier) throw new NotFound('No logo with this name');
    return reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', 'public, max-age=86400').send(logoSvg(carrier));
  });
}
