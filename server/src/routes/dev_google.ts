/*
 * Serves an account chooser page, with its script and stylesheet, for signing in with fixed test
 * accounts. Rendering the page mints an ID token for each account and stores it on that account's
 * button. The script posts the chosen e-mail and token to the window that opened the page, or null
 * on cancel, and then closes the chooser.
 */
import type { FastifyInstance } from 'fastify';
import type { LocalIdTokens } from '../accounts/google_tokens';

// Local test accounts of the web build's Google Sign-In stand-in (fictitious people).
export const DEV_GOOGLE_ACCOUNTS = [
  { email: 'ayse.yilmaz@example.com', name: 'Ayşe Yılmaz' },
  { email: 'mehmet.demir@example.com', name: 'Mehmet Demir' },
  { email: 'jane.doe@example.com', name: 'Jane Doe' },
] as const;

/**
 * The result goes into quoted attributes as well as text, so quotes are replaced too. A single
 * pass over the string keeps the "&" of an entity just written from being escaped again: "<&"
 * becomes "&lt;&amp;".
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

const STYLE = `
body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f8fafc;color:#0f172a}
h1{font-size:20px;margin:0 0 4px}p{color:#475569;margin:0 0 16px;font-size:14px}
button{display:block;width:100%;text-align:left;padding:12px 14px;margin:0 0 10px;border:1px solid #cbd5e1;border-radius:12px;background:#fff;font-size:15px;cursor:pointer}
button:hover,button:focus{border-color:#2563eb;outline:none}
small{display:block;color:#64748b;font-size:13px}
#cancel{text-align:center;color:#475569}`;

// Posts the choice to the opener from this origin, then closes; closing the
// window without a choice posts null.
const SCRIPT = `(function () {
  var sent = false;
  function post(account) {
    if (sent) return;
    sent = true;
    if (window.opener) window.opener.postMessage({ type: 'ruvelo-google-signin', account: account }, location.origin);
  }
  document.querySelectorAll('button[data-email]').forEach(function (b) {
    b.addEventListener('click', function () {
      post({ email: b.getAttribute('data-email'), idToken: b.getAttribute('data-id-token') });
      window.close();
    });
  });
  document.getElementById('cancel').addEventListener('click', function () {
    post(null);
    window.close();
  });
  window.addEventListener('pagehide', function () { post(null); });
})();
`;

export function devGoogleRoutes(api: FastifyInstance, tokens: LocalIdTokens): void {
  api.get('/dev/google/chooser', async (_request, reply) => {
    const rows = DEV_GOOGLE_ACCOUNTS.map(
      (a) =>
        `<button type="button" data-email="${escapeHtml(a.email)}" data-id-token="${escapeHtml(tokens.mint(a.email, a.name))}">` +
        `${escapeHtml(a.name)}<small>${escapeHtml(a.email)}</small></button>`,
    ).join('\n');
    // The stylesheet and script are linked under "/api" while the routes below are registered
    // without it, so the links hold only while these routes are mounted under that prefix.
    const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Choose an account</title><link rel="stylesheet" href="/api/dev/google/chooser.css"></head><body>
<h1>Choose an account</h1><p>Local test accounts of the Ruvelo reference backend (a stand-in for Google Sign-In).</p>
${rows}
<button type="button" id="cancel">Cancel</button>
<script src="/api/dev/google/chooser.js"></script></body></html>`;
    // The buttons carry tokens minted for this answer, so no cache may keep the page; a reload
    // mints new ones.
    return reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(html);
  });
  api.get('/dev/google/chooser.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(SCRIPT));
  api.get('/dev/google/chooser.css', async (_request, reply) => reply.type('text/css; charset=utf-8').send(STYLE));
}
