// A small HTTP server on loopback whose answers a test scripts, for the cases the reference
// backend does not produce on demand (401 then renewal, malformed bodies, hung requests).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  path: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
};

export type ScriptedAnswer =
  | { status: number; json?: unknown; text?: string; delayMs?: number }
  /** Never answers: for time-outs. */
  | { hang: true }
  /** Closes the connection without an answer: a network drop, after the request arrived. */
  | { drop: true };

export type Script = (req: RecordedRequest, index: number) => ScriptedAnswer;

export type ScriptedServer = {
  /** Base address ending in "/api", as the app's setting expects. */
  baseUrl: string;
  requests: RecordedRequest[];
  setScript(script: Script): void;
  /** Closes the connections of the requests held so far by `{ hang: true }`, without an answer. */
  dropHanging(): void;
  close(): Promise<void>;
};

export async function startScriptedServer(initial: Script = () => ({ status: 404, json: { success: false } })): Promise<ScriptedServer> {
  let script = initial;
  const requests: RecordedRequest[] = [];
  const hanging = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '';
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: url.split('?')[0]?.replace(/^\/api\//, '') ?? '',
        url,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const answer = script(recorded, requests.length - 1);
      if ('hang' in answer) {
        hanging.add(res);
        return;
      }
      if ('drop' in answer) {
        req.socket.destroy();
        return;
      }
      const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
      const send = () => {
        res.writeHead(answer.status, { 'Content-Type': 'application/json' });
        res.end(text);
      };
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    requests,
    setScript(next) {
      script = next;
    },
    dropHanging() {
      for (const res of hanging) res.destroy();
      hanging.clear();
    },
    async close() {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The envelope the backend answers with. */
export const ok = (value?: unknown) => ({ status: 200, json: { success: true, value } });
export const fail = (status: number, message = 'failed') => ({ status, json: { success: false, message } });
