import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SERVICE_PREFIX } from '../protocol/paths';
import { appShellHeaders, appShellPolicy } from './appShellPolicy';
import { pathOf } from './guards';

/** Serves the built app from `root` (only inside it); answers whether the app shell is there. */
export async function installStaticFiles(app: FastifyInstance, root: string): Promise<boolean> {
  if (!existsSync(root) || !statSync(root).isDirectory()) {
    app.log.warn({ staticDir: root }, 'no built app to serve; run the build first');
    return false;
  }
  const shell = path.join(root, 'index.html');
  const shellHeaders = existsSync(shell) ? appShellHeaders(appShellPolicy(readFileSync(shell, 'utf8'))) : {};
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    // The build writes .br and .gz copies beside the assets.
    preCompressed: true,
    setHeaders(reply, filePath) {
      // Bundled assets carry a content hash in their names; everything else must be revalidated.
      const relative = path.relative(root, filePath).split(path.sep);
      void reply.header('cache-control', relative[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache');
      // The page goes compressed where the browser takes it so: the copy's name ends in .br or .gz.
      if (/\.html(\.br|\.gz)?$/.test(filePath))
        for (const [name, value] of Object.entries(shellHeaders)) void reply.header(name, value);
    },
  });
  return existsSync(shell);
}

/** A page the browser navigates to outside the services gets the app shell; anything else a 404. */
export function wantsAppShell(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (pathOf(request.url).startsWith(SERVICE_PREFIX)) return false;
  return (request.headers.accept ?? '').includes('text/html');
}

export function sendAppShell(reply: FastifyReply): FastifyReply {
  return reply.header('cache-control', 'no-cache').sendFile('index.html');
}
