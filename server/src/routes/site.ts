import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';
import { notFound } from '../http/errors';
import { SERVER_ROOT } from '../serverRoot';
import { SERVICE_PREFIX } from '../protocol/paths';

/** The maker's own pages: the diet information page, the tutorial videos, the shop and support addresses. */
export interface SiteOptions {
  /** Where the information page, the videos and the stand-in pages live. */
  publicDir?: string;
  /** Where the two Vazirmatn weights are read from. */
  fontDir?: string;
  /** The shop's real address; unset answers the stand-in page. */
  shopUrl?: string;
  /** The support service's real address; unset answers the stand-in page. */
  supportUrl?: string;
}

export const INFO_PREFIX = `${SERVICE_PREFIX}ios-hoem-ppp/`;
export const INFO_THEMES = ['light', 'dark'] as const;
export const VIDEO_PREFIX = '/videos/';
export const FONT_FILES = ['Vazirmatn-Regular.woff2', 'Vazirmatn-Bold.woff2'];

export const DEFAULT_PUBLIC_DIR = path.join(SERVER_ROOT, 'public');

function defaultFontDir(): string {
  const pkg = createRequire(import.meta.url).resolve('vazirmatn/package.json');
  return path.join(path.dirname(pkg), 'fonts', 'webfonts');
}

/** An outside address from the environment: absolute http(s) or nothing, so a typo fails at start. */
export function readOutsideAddress(name: string, text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an absolute http or https address, not "${text}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} must be an absolute http or https address, not "${text}"`);
  }
  return url.href;
}

// The page and its stylesheet carry no script; nothing else may run or load in them. The app shows
// the page in a frame of its own, so only the site itself may frame it.
const PAGE_POLICY =
  "default-src 'none'; style-src 'self'; font-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

async function serveFolder(
  app: FastifyInstance,
  prefix: string,
  root: string,
  headers: (filePath: string) => Record<string, string>,
  only?: readonly string[],
): Promise<void> {
  await app.register(
    async (scope) => {
      // A missing file here is a 404, never the app shell.
      scope.setNotFoundHandler((_request, reply) => notFound(reply));
      await scope.register(fastifyStatic, {
        root,
        prefix: '/',
        decorateReply: false,
        wildcard: true,
        index: ['index.html'],
        redirect: true,
        acceptRanges: true,
        ...(only ? { allowedPath: (pathname: string) => only.includes(pathname.replace(/^\//, '')) } : {}),
        setHeaders(reply, filePath) {
          for (const [name, value] of Object.entries(headers(filePath))) void reply.header(name, value);
        },
      });
    },
    { prefix: prefix.replace(/\/$/, '') },
  );
}

function pageHeaders(filePath: string): Record<string, string> {
  const headers: Record<string, string> = { 'cache-control': 'no-cache' };
  if (filePath.endsWith('.html')) headers['content-security-policy'] = PAGE_POLICY;
  return headers;
}

function sendPage(reply: FastifyReply, html: string): FastifyReply {
  return reply
    .header('cache-control', 'no-cache')
    .header('content-security-policy', PAGE_POLICY)
    .type('text/html; charset=utf-8')
    .send(html);
}

/** An outside address under the site root: a redirect when it is configured, else a short page that says where it will be. */
function outsideAddressRoute(app: FastifyInstance, route: string, target: string | undefined, standIn: string): void {
  app.get(route, async (_request, reply) => {
    if (target) return reply.header('cache-control', 'no-cache').redirect(target, 302);
    return sendPage(reply, standIn);
  });
}

export const siteRoute: FastifyPluginAsync<SiteOptions> = async (app, options) => {
  const publicDir = options.publicDir ?? DEFAULT_PUBLIC_DIR;
  const fontDir = options.fontDir ?? defaultFontDir();

  // Serve only the two weights the page uses, from the font package itself.
  await serveFolder(app, `${INFO_PREFIX}fonts/`, fontDir, () => ({ 'cache-control': 'public, max-age=604800' }), FONT_FILES);
  await serveFolder(app, INFO_PREFIX, path.join(publicDir, 'ios-hoem-ppp'), pageHeaders);
  // Relative, so that the page's own links resolve wherever the site is mounted.
  app.get(INFO_PREFIX.slice(0, -1), async (_request, reply) => reply.redirect('ios-hoem-ppp/', 301));
  // The page in the light or dark look the user chose in the app over the phone's own: a frame
  // follows the phone's setting, not the app around it. Its relative links resolve as the page's.
  const infoPage = readFileSync(path.join(publicDir, 'ios-hoem-ppp', 'index.html'), 'utf8');
  for (const theme of INFO_THEMES) {
    const themed = infoPage.replace(/<html(?=[\s>])/, `<html data-theme="${theme}"`);
    app.get(`${INFO_PREFIX}${theme}`, async (_request, reply) => sendPage(reply, themed));
  }
  // Ranges let the player seek; the files keep their names for good, so they may be kept for a day.
  await serveFolder(app, VIDEO_PREFIX, path.join(publicDir, 'videos'), () => ({ 'cache-control': 'public, max-age=86400' }));

  const standIn = (name: string) => readFileSync(path.join(publicDir, name), 'utf8');
  outsideAddressRoute(app, '/shop', readOutsideAddress('shopUrl', options.shopUrl), standIn('shop.html'));
  outsideAddressRoute(app, '/DidUrur', readOutsideAddress('supportUrl', options.supportUrl), standIn('DidUrur.html'));
};
