import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';

/** The scheme and host the app's own page is served from; its origin is the window's origin. */
export const APP_SCHEME = 'app';
export const APP_HOST = 'tavrix';
export const APP_ORIGIN = `${APP_SCHEME}://${APP_HOST}`;
export const APP_PAGE_URL = `${APP_ORIGIN}/`;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

// Build files are named by the bundler: one of these characters at least, never a separator or a colon.
const SEGMENT = /^[\w@+~-][\w.@+~-]*$/;

/**
 * Answers the app scheme's requests (as Electron's `protocol.handle` hands them over) from the build
 * folder `root`: a file of the folder with its type and the page's policy, and 404 for anything else,
 * whatever the path is dressed as (dot segments, encoded separators, backslashes, absolute paths, a
 * link leading out of the folder).
 */
export function appSchemeHandler(
  root: string,
  contentSecurityPolicy: string,
): (request: Request) => Promise<Response> {
  const headers = (type: string) => ({
    'Content-Type': type,
    'Content-Security-Policy': contentSecurityPolicy,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-cache',
  });
  const notFound = () =>
    new Response('Not found', { status: 404, headers: headers('text/plain; charset=utf-8') });
  return async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD')
      return new Response(null, { status: 405, headers: { ...headers('text/plain'), Allow: 'GET, HEAD' } });
    const file = await fileInRoot(root, request.url);
    if (!file) return notFound();
    const body = await readFile(file).catch(() => undefined);
    if (!body) return notFound();
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    return new Response(request.method === 'HEAD' ? null : body, { status: 200, headers: headers(type) });
  };
}

/** The real path of the file a URL names inside `root`, or undefined when it names none. */
async function fileInRoot(root: string, url: string): Promise<string | undefined> {
  const parsed = URL.parse(url);
  if (!parsed || parsed.protocol !== `${APP_SCHEME}:` || parsed.host !== APP_HOST) return undefined;
  const segments = parsed.pathname === '/' ? ['index.html'] : parsed.pathname.slice(1).split('/');
  const names: string[] = [];
  for (const segment of segments) {
    let name: string;
    try {
      name = decodeURIComponent(segment);
    } catch {
      return undefined;
    }
    if (!SEGMENT.test(name)) return undefined;
    names.push(name);
  }
  try {
    const realRoot = await realpath(root);
    const real = await realpath(join(realRoot, ...names));
    if (!real.startsWith(realRoot + sep)) return undefined;
    return (await stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}
