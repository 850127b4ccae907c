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

// The exported web app. Its index is never cached so that a new build is
// picked up at once; hashed bundles may be.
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
    setHeaders(reply, filePath) {
      if (path.basename(filePath) === 'index.html') reply.header('Cache-Control', 'no-store');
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
  return reply.header('Cache-Control', 'no-store').sendFile('index.html', { cacheControl: false });
}
