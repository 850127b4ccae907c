/*
 * Serves the page behind a password reset link and the route its form posts to. The page is the
 * same for every link: its script takes the token from the page's own address and sends it with
 * the new password as JSON. The token is first looked at by the POST route, whose answer the
 * script shows below the form.
 */
import type { FastifyInstance } from 'fastify';
import type { AccountStore } from '../accounts/store';
import { ok } from '../envelope';
import { requireObject } from '../validation';
import type { RouteContext } from './context';
import { InvalidInput } from '../errors';

const STYLE = `
body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f8fafc;color:#0f172a;max-width:420px}
h1{font-size:20px;margin:0 0 12px}label{display:block;font-size:14px;margin:12px 0 4px;color:#334155}
input{width:100%;box-sizing:border-box;padding:12px;border:1px solid #cbd5e1;border-radius:12px;font-size:15px}
button{margin-top:16px;width:100%;padding:12px;border:0;border-radius:12px;background:#2563eb;color:#fff;font-size:15px}
#result{margin-top:16px;font-size:14px}`;

// Posts the new password as JSON (the API parses nothing else) and shows the answer's message.
const SCRIPT = `(function () {
  var form = document.getElementById('reset');
  var result = document.getElementById('result');
  form.addEventListener('submit', function (e) {
    e.preventDefault();
    var token = new URLSearchParams(location.search).get('token') || '';
    fetch('/api/account/reset-password', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: token, password: document.getElementById('password').value })
    }).then(function (r) { return r.json(); }).then(function (body) {
      result.textContent = body.message || (body.success ? 'OK' : 'Error');
      if (body.success) form.hidden = true;
    }, function () { result.textContent = 'Bir hata oluştu'; });
  });
})();
`;

export const RESET_DONE_MESSAGE = 'Şifreniz değiştirildi. Uygulamada yeni şifrenizle giriş yapabilirsiniz.';
/**
 * Used both for a token of the wrong form and for one the account store does not accept, so the
 * answer does not tell these cases apart.
 */
export const RESET_INVALID_MESSAGE = 'Bu bağlantı geçersiz ya da süresi dolmuş.';

// The page a reset link opens: a new password for the account, then every session of it ends.
export function resetPageRoutes(api: FastifyInstance, ctx: RouteContext, accounts: AccountStore): void {
  api.get('/account/reset-password', async (_request, reply) => {
    // The length limits in the form repeat those of the POST route and must change together with
    // them; the linked paths need these routes to be mounted under "/api".
    const html = `<!doctype html><html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Ruvelo şifre sıfırlama</title><link rel="stylesheet" href="/api/account/reset-password.css"></head><body>
<h1>Yeni şifre</h1><form id="reset"><label for="password">Yeni şifreniz (en az 6 karakter)</label>
<input id="password" type="password" minlength="6" maxlength="128" autocomplete="new-password" required><button type="submit">Kaydet</button></form>
<p id="result" role="status"></p><script src="/api/account/reset-password.js"></script></body></html>`;
    return reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(html);
  });
  api.get('/account/reset-password.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(SCRIPT));
  api.get('/account/reset-password.css', async (_request, reply) => reply.type('text/css; charset=utf-8').send(STYLE));

  api.post('/account/reset-password', { config: { rateLimit: 'write' } }, async (request) => {
    const body = requireObject(request.body);
    const { token, password } = body;
    // The token is checked before the password, so a request with neither gets the message about
    // the link.
    if (typeof token !== 'string' || token === '' || token.length > 128) throw new InvalidInput(RESET_INVALID_MESSAGE);
    // A password of 5 characters is refused here, before the token is handed to the store, so the
    // user can try again with the same link.
    if (typeof password !== 'string' || password.length < 6 || password.length > 128) {
      throw new InvalidInput('Şifre en az 6, en çok 128 karakter olmalı.');
    }
    const userId = await accounts.useResetToken(token, password);
    if (userId === null) throw new InvalidInput(RESET_INVALID_MESSAGE);
    // Comes after the null check, so a refused token signs nobody out; the user id is known only
    // from the token.
    ctx.sessions.revokeUser(userId);
    return ok(undefined, RESET_DONE_MESSAGE);
  });
}
