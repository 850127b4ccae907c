import type { FastifyInstance } from 'fastify';
import type { AccountStore } from '../accounts/store';
import { bearerTokenOf } from '../auth/guard';
import { ok } from '../envelope';
import { requireEmail, requireObject, singleQueryValue } from '../validation';
import type { RouteContext } from './context';
import { InvalidInput } from '../errors';

// Support: the contact form, the questions and answers, the stand-in store page.
export function supportRoutes(api: FastifyInstance, ctx: RouteContext, accounts: AccountStore): void {
  api.post('/contact/save', { config: { rateLimit: 'write' } }, async (request) => {
    const body = requireObject(request.body);
    const message = body.message;
    if (typeof message !== 'string' || message.trim() === '') throw new InvalidInput('"message" must not be empty');
    if (message.length > 200) throw new InvalidInput('"message" must be at most 200 characters');
    const from = requireEmail(body);
    // Known users are linked to their message; a stale or missing token still lets the message through.
    const token = bearerTokenOf(request);
    const userId = token ? (ctx.sessions.checkAccess(token)?.userId ?? null) : null;
    accounts.saveContact(userId, from, message);
    return ok();
  });

  api.get('/faq', async (request) => {
    // Turkish unless "lang=en" or an Accept-Language that prefers English over Turkish.
    const asked = singleQueryValue(request.query, 'lang') === 'en' ? 'en' : preferredLanguage(request.headers['accept-language']);
    return ok(accounts.faq(asked === 'en' ? 'en' : 'tr'));
  });

  storePageRoute(api);
}

/** The first of "tr" and "en" in an Accept-Language header by its weights ("en-GB;q=0.8"), or null. */
export function preferredLanguage(header: string | string[] | undefined): 'tr' | 'en' | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { lang: 'tr' | 'en'; q: number } | null = null;
  for (const part of text.slice(0, 500).split(',')) {
    const [tag = '', ...params] = part.trim().split(';');
    const primary = tag.trim().toLowerCase().split('-')[0];
    if (primary !== 'tr' && primary !== 'en') continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam ? Number(qParam.slice(2)) : 1;
    if (!Number.isFinite(q) || q <= 0) continue;
    if (!best || q > best.q) best = { lang: primary, q };
  }
  return best?.lang ?? null;
}

/** The application id the app's store page lists, in the query parameter "id". */
export const STORE_APP_ID = 'com.ruvelo.ruvelo';

// A stand-in for the store's listing of the app, so a rating that asks for the store page lands
// on a page of its own rather than on a second copy of the app.
function storePageRoute(api: FastifyInstance): void {
  api.get('/store', async (request, reply) => {
    const id = singleQueryValue(request.query, 'id');
    const head = (title: string) =>
      `<!doctype html><html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>` +
      '<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f8fafc;color:#0f172a;max-width:480px}h1{font-size:22px;margin:0 0 4px}p{font-size:15px;line-height:1.5;color:#334155}</style></head><body>';
    reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8');
    if (id !== STORE_APP_ID) {
      return reply
        .status(404)
        .send(`${head('Uygulama bulunamadı')}<h1>Uygulama bulunamadı</h1><p>Bu mağazada böyle bir uygulama yok.</p></body></html>`);
    }
    return reply.send(
      `${head('Ruvelo – mağaza sayfası')}<h1>Ruvelo</h1><p>${STORE_APP_ID}</p>` +
        '<p>Türk kargo firmalarıyla gönderilen kargolarınızı tek yerden takip edin.</p>' +
        '<p>Bu sayfa, yerel çalışmada uygulama mağazasının yerini tutar.</p></body></html>',
    );
  });
}
