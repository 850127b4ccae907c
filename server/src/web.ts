import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

export function isApiPath(urlPath: string): boolean {
  return urlPath === '/api' || urlPath.startsWith('/api/');
}

export function webDirExists(webDir: string | undefined): webDir is string {
  return webDir !== undefined && fs.statSync(webDir, { throwIfNoEntry: false })?.isDirectory() === true;
}

export function hasIndex(webDir: string): boolean {
  return fs.existsSync(path.join(webDir, 'index.html'));
}

// A file whose name carries its content's hash (the bundles `entry-<hash>.js`,
// the assets `icon.<hash>.png`) never changes under that name.
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// Everything else (the index above all) is asked for again each time, answered
// 304 while unchanged, so a new build is picked up at once; `no-store` would
// also keep the page out of the browser's back/forward cache.
const REVALIDATE = 'no-cache';

export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return HASHED.test(name) ? IMMUTABLE : REVALIDATE;
}

// The exported web app. Text files are sent from the copies compressed at build
// time (scripts/web_export.mjs) when the browser takes that encoding.
export function registerWebApp(app: FastifyInstance, webDir: string): void {
  const root = fs.realpathSync(path.resolve(webDir));
  app.register(fastifyStatic, {
    root,
    // A symbolic link in the build may point anywhere on the machine; only
    // files that really lie inside the build are served.
    allowedPath: (pathName) => insideRoot(root, pathName),
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    dotfiles: 'ignore',
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, filePath) {
      reply.header('Cache-Control', cacheControlFor(filePath));
    },
  });
  registerServiceWorker(app, root);
}

// The web build's service worker (scripts/offline_shell.mjs). Served from the root, so its scope is
// the whole app, and always asked for again: the browser compares it byte for byte to find a new
// build. A build without one answers 404, never the app's page, which the browser would refuse as a
// worker only after fetching it.
const SERVICE_WORKER = 'sw.js';
function registerServiceWorker(app: FastifyInstance, root: string): void {
  app.route({
    method: ['GET', 'HEAD'],
    url: `/${SERVICE_WORKER}`,
    onSend: async (_request, reply, payload) => {
      reply.header('Cache-Control', REVALIDATE);
      return payload;
    },
    handler: (_request, reply) => {
      if (!fs.existsSync(path.join(root, SERVICE_WORKER))) {
        return reply.status(404).type('text/plain; charset=utf-8').send('No service worker in this build');
      }
      reply.header('Service-Worker-Allowed', '/');
      return reply.sendFile(SERVICE_WORKER);
    },
  });
}

function insideRoot(root: string, pathName: string): boolean {
  let real: string;
  try {
    real = fs.realpathSync(path.join(root, pathName));
  } catch {
    // Nothing there: the static server answers that itself.
    return true;
  }
  return real === root || real.startsWith(`${root}${path.sep}`);
}

// Client-side routes such as /tracking/ABC123 have no file: the app's index
// answers them and the app's router takes over.
export function sendIndex(reply: FastifyReply): FastifyReply {
  return reply.sendFile('index.html');
}
