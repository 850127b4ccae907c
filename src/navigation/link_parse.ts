/** The parts of an incoming app link that the app looks at. */
export type ParsedLink = {
  readonly host: string;
  readonly path: string;
  /** First value of each key. */
  readonly query: ReadonlyMap<string, string>;
};

const LINK = /^([a-zA-Z][a-zA-Z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?/;

function decode(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return part;
  }
}

/** Returns null for text that is not an absolute link. */
export function parseLink(link: string): ParsedLink | null {
  const m = LINK.exec(link.trim());
  if (!m) return null;
  const authority = m[2] ?? '';
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = (hostPort.startsWith('[') ? hostPort.slice(0, hostPort.indexOf(']') + 1) : hostPort.replace(/:\d*$/, '')).toLowerCase();
  const query = new Map<string, string>();
  for (const pair of (m[4] ?? '').split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (!query.has(key)) query.set(key, eq < 0 ? '' : decode(pair.slice(eq + 1)));
  }
  return { host, path: decode(m[3] ?? ''), query };
}

const HIDDEN = '[hidden]';

// Hidden by the key as the app reads it (decoded), so "c%6Fde" or "CODE" cannot carry one past.
const isCodeKey = (key: string): boolean => decode(key).toLowerCase() === 'code';
const isStateKey = (key: string): boolean => decode(key).toLowerCase() === 'state';

/** An OAuth state for log lines: the mail service's word before the first dot; the nonce after it stays out. */
export function stateForLog(state: string): string {
  const dot = state.indexOf('.');
  return dot < 0 ? state : state.slice(0, dot);
}

// A state's nonce proves a redirect was asked for by this app: it is hidden like a code.
const shownState = (value: string): string => {
  const plain = decode(value);
  return plain.includes('.') ? `${stateForLog(plain)}.${HIDDEN}` : plain;
};

/**
 * The link for log lines: the value of every "code" query parameter taken out, and no fragment
 * (a redirect may carry the code there too).
 */
export function redactLink(link: string): string {
  const hash = link.indexOf('#');
  const withoutFragment = hash < 0 ? link : link.slice(0, hash);
  const q = withoutFragment.indexOf('?');
  if (q < 0) return withoutFragment;
  const pairs = withoutFragment
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      const key = pair.slice(0, eq);
      if (isCodeKey(key)) return `${key}=${HIDDEN}`;
      return isStateKey(key) ? `${key}=${shownState(pair.slice(eq + 1))}` : pair;
    });
  return `${withoutFragment.slice(0, q + 1)}${pairs.join('&')}`;
}

/** The query as "{key: value, ...}" without the "code" value. */
export function describeQuery(query: ReadonlyMap<string, string>): string {
  const parts = [...query].map(([k, v]) => `${k}: ${isCodeKey(k) ? HIDDEN : isStateKey(k) ? shownState(v) : v}`);
  return `{${parts.join(', ')}}`;
}
