// The reference backend's stand-in for the mail services' consent pages: the
// mailbox owner allows or denies, and the page redirects to redirect_uri with
// a code (or error=access_denied) and the state exactly as it came. The page
// has no inline script or handler; its script and style are files of this origin.

export type ConsentPlatform = { path: 'google' | 'microsoft'; service: string; defaultEmail: string };

/**
 * path also travels through the page: it fills data-platform, and the script posts it back as
 * platform. defaultEmail merely prefills the mailbox field, which the owner can edit before
 * allowing.
 */
export const CONSENT_PLATFORMS: readonly ConsentPlatform[] = [
  { path: 'google', service: 'Google Mail', defaultEmail: 'ruvelo.test@gmail.com' },
  { path: 'microsoft', service: 'Outlook / Hotmail', defaultEmail: 'ruvelo.test@outlook.com' },
];

/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped again. Both
 * quote marks are covered because results also land inside double-quoted attributes.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * Request values reach the script as data attributes, since the page has no inline script to hold
 * them. p.path goes in unescaped: its type allows just two plain words. An empty scope reads as
 * 'none named'.
 */
export function consentPage(
  p: ConsentPlatform,
  request: { clientId: string; redirectUri: string; scope: string; state: string | undefined },
): string {
  // Absent and empty differ: undefined leaves the attribute out, so the script reads null and adds
  // no state, while an empty string goes back as an empty state parameter.
  const stateAttr = request.state === undefined ? '' : ` data-state="${escapeHtml(request.state)}"`;
  // CONSENT_SCRIPT looks up these ids and data attributes, so rename them in both places. The
  // script tag comes last because the script reads those elements as soon as it runs.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(p.service)}: allow access?</title><link rel="stylesheet" href="/api/dev/oauth/consent.css"></head><body>
<main id="consent" data-platform="${p.path}" data-redirect-uri="${escapeHtml(request.redirectUri)}"${stateAttr}>
<h1>${escapeHtml(p.service)}</h1>
<p>Ruvelo (client <code>${escapeHtml(request.clientId)}</code>) asks to read your mail to find tracking numbers.</p>
<p class="scope">Requested access: ${escapeHtml(request.scope || 'none named')}</p>
<p class="note">A local test page of the Ruvelo reference backend, standing in for the mail service's consent page.</p>
<label for="email">Mailbox</label>
<input id="email" name="email" type="email" autocomplete="off" maxlength="254" value="${escapeHtml(p.defaultEmail)}">
<p id="error" role="alert" hidden></p>
<div class="actions"><button type="button" id="deny">Deny</button><button type="button" id="allow">Allow</button></div>
</main>
<script src="/api/dev/oauth/consent.js"></script></body></html>`;
}

/**
 * back keeps the redirect address's other query parameters: one with x=1 keeps it and gains code
 * and state. Allow disables both buttons so that a second click cannot ask for another code
 * meanwhile. Success leaves them disabled while the browser navigates; a failed fetch, unreadable
 * JSON or a body without success ends in the catch, which enables them again and shows the
 * message.
 */
export const CONSENT_SCRIPT = `(function () {
  var root = document.getElementById('consent');
  var platform = root.getAttribute('data-platform');
  var redirectUri = root.getAttribute('data-redirect-uri');
  var state = root.getAttribute('data-state');
  var error = document.getElementById('error');
  var buttons = document.querySelectorAll('button');
  function back(params) {
    var target = new URL(redirectUri);
    Object.keys(params).forEach(function (k) { target.searchParams.set(k, params[k]); });
    if (state !== null) target.searchParams.set('state', state);
    location.assign(target.toString());
  }
  function busy(on) { buttons.forEach(function (b) { b.disabled = on; }); }
  document.getElementById('deny').addEventListener('click', function () { back({ error: 'access_denied' }); });
  document.getElementById('allow').addEventListener('click', function () {
    busy(true);
    error.hidden = true;
    fetch('/api/dev/oauth/code', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ platform: platform, email: document.getElementById('email').value, redirectUri: redirectUri })
    })
      .then(function (res) { return res.json(); })
      .then(function (body) {
        if (!body.success) throw new Error(body.message || 'No code was issued');
        back({ code: body.value.code });
      })
      .catch(function (e) {
        busy(false);
        error.textContent = e.message;
        error.hidden = false;
      });
  });
})();
`;

/**
 * The error paragraph is toggled through its hidden attribute; a display rule matching it here
 * would keep it visible.
 */
export const CONSENT_STYLE = `
body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f8fafc;color:#0f172a}
main{max-width:420px;margin:0 auto}
h1{font-size:22px;margin:0 0 8px}p{color:#475569;margin:0 0 12px;font-size:14px}
.scope{font-size:13px;word-break:break-word}.note{font-size:12px;color:#64748b}
label{display:block;font-size:13px;font-weight:600;margin:16px 0 6px}
input{box-sizing:border-box;width:100%;padding:10px 12px;font-size:15px;border:1px solid #cbd5e1;border-radius:10px}
#error{color:#b91c1c;margin-top:10px}
.actions{display:flex;gap:12px;margin-top:20px}
button{flex:1;padding:12px;font-size:15px;border-radius:12px;border:1px solid #cbd5e1;background:#fff;cursor:pointer}
#allow{background:#1d4ed8;border-color:#1d4ed8;color:#fff}
button:disabled{opacity:.6}`;
