/*
 * Builds the real renderer once into a temporary folder, plants links in it and a file beside it,
 * then passes requests straight to the function from appSchemeHandler, with no window open. The
 * beforeAll hook sets the folder and the handler that the first suite's tests share and only read.
 * The second suite needs neither: it splits policy strings into directives and compares their
 * sources under different settings.
 */
import { mkdtemp, mkdir, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../src/utils/settings';
import { APP_PAGE_URL, appSchemeHandler } from './app-scheme';
import { buildRenderer } from './build';
import { contentSecurityPolicy } from './content-security-policy';

/**
 * Made from empty settings, so it holds the defaults; the handler is given this same string and
 * replies are compared with it.
 */
const POLICY = contentSecurityPolicy(readSettings({}));
// What a browser must be told for each kind of file the build holds, or it refuses to run or show it.
const EXPECTED_TYPES: Record<string, RegExp> = {
  html: /^text\/html; charset=utf-8$/,
  js: /^text\/javascript; charset=utf-8$/,
  css: /^text\/css; charset=utf-8$/,
  svg: /^image\/svg\+xml$/,
  png: /^image\/png$/,
};

/**
 * Parent of the build folder, so removing it at the end takes the build, the links and the file
 * beside them together.
 */
let outside: string;
let root: string;
let handle: (request: Request) => Promise<Response>;

/**
 * A recursive listing gives bare names, so each is joined to the folder it was found in. A
 * symbolic link is not isFile(), so links are left out.
 */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

const get = (url: string, method = 'GET') => handle(new Request(url, { method }));

// The links come after the build because root exists only once buildRenderer has written it. The
// long limit covers that build.
beforeAll(async () => {
  outside = await mkdtemp(join(tmpdir(), 'tavrix-scheme-'));
  root = join(outside, 'build');
  await buildRenderer(root);
  // What a path out of the folder would reach: a secret beside it and the files of the system.
  await writeFile(join(outside, 'secret.txt'), 'not for the page');
  // With this link, leak/secret.txt has no dot segments and reads as a path inside root; only
  // resolving the link shows that it ends outside.
  await symlink(outside, join(root, 'leak'));
  await symlink(join(outside, 'secret.txt'), join(root, 'secret.txt'));
  await mkdir(join(root, 'inner'));
  // The counterpart that must be served: a link whose target is still under root.
  await symlink(join(root, 'index.html'), join(root, 'inner', 'page.html'));
  handle = appSchemeHandler(root, POLICY);
}, 120_000);

afterAll(() => rm(outside, { recursive: true, force: true }));

describe('the app scheme', () => {
  it('serves every file of the build, as it is, with its type and the policy', async () => {
    const files = (await filesUnder(root)).filter((file) => !file.includes('inner'));
    expect(files.map((file) => relative(root, file))).toEqual(expect.arrayContaining(['index.html']));
    for (const file of files) {
      const path = relative(root, file).split('\\').join('/');
      const reply = await get(`${APP_PAGE_URL}${path}`);
      expect(reply.status, path).toBe(path === 'secret.txt' ? 404 : 200);
      if (reply.status !== 200) continue;
      const extension = path.slice(path.lastIndexOf('.') + 1);
      expect(reply.headers.get('content-type'), path).toMatch(EXPECTED_TYPES[extension]);
      expect(reply.headers.get('content-security-policy'), path).toBe(POLICY);
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      // Compared as bytes, since decoding an image as text would change it.
      expect(Buffer.from(await reply.arrayBuffer()).equals(await readFile(file)), path).toBe(true);
    }
  });

  it('answers the page at the root, a HEAD without a body, and nothing but reads', async () => {
    const page = await get(APP_PAGE_URL);
    expect(await page.text()).toBe(await readFile(join(root, 'index.html'), 'utf8'));
    expect(page.headers.get('content-security-policy')).toBe(POLICY);
    const head = await get(APP_PAGE_URL, 'HEAD');
    expect([head.status, await head.text()]).toEqual([200, '']);
    const post = await get(APP_PAGE_URL, 'POST');
    expect([post.status, post.headers.get('allow')]).toEqual([405, 'GET, HEAD']);
  });

  it('serves a link that stays inside the folder', async () => {
    const reply = await get(`${APP_PAGE_URL}inner/page.html`);
    expect(reply.status).toBe(200);
  });

  it.each([
    ['dot segments', 'app://tavrix/../secret.txt'],
    ['dot segments under a folder', 'app://tavrix/assets/../../secret.txt'],
    ['encoded dots', 'app://tavrix/%2e%2e/secret.txt'],
    ['encoded dots, upper case', 'app://tavrix/%2E%2E/%2E%2E/etc/passwd'],
    ['an encoded slash', 'app://tavrix/..%2fsecret.txt'],
    ['encoded slashes to the system', 'app://tavrix/assets%2f..%2f..%2f..%2f..%2fetc%2fpasswd'],
    ['backslashes', 'app://tavrix/..\\secret.txt'],
    ['encoded backslashes', 'app://tavrix/..%5c..%5cetc%5cpasswd'],
    ['an absolute path', 'app://tavrix//etc/passwd'],
    ['an encoded absolute path', 'app://tavrix/%2fetc%2fpasswd'],
    ['a drive path', 'app://tavrix/C:%5cWindows%5cwin.ini'],
    ['a link out of the folder', 'app://tavrix/leak/secret.txt'],
    ['a link to a file outside', 'app://tavrix/secret.txt'],
    ['a NUL byte', 'app://tavrix/index.html%00.png'],
    ['a broken escape', 'app://tavrix/%E0%A4%A'],
    ['a folder', 'app://tavrix/assets/'],
    ['a folder without its slash', 'app://tavrix/assets'],
    ['a missing file', 'app://tavrix/assets/missing.js'],
    ['another host', 'app://elsewhere/index.html'],
    ['another scheme', 'file:///etc/passwd'],
    ['a long path', `app://tavrix/${'a/'.repeat(5000)}index.html`],
  ])('refuses %s: 404', async (_, url) => {
    const reply = await get(url);
    expect(reply.status).toBe(404);
    expect(await reply.text()).not.toContain('not for the page');
    // A refusal carries the policy as well, since its body is also shown as a page.
    expect(reply.headers.get('content-security-policy')).toBe(POLICY);
  });
});

describe('contentSecurityPolicy', () => {
  // Gives the sources after a directive's name, or undefined when it is absent, which fails the
  // comparison. The space after the name keeps script-src from matching script-src-elem.
  const directive = (policy: string, name: string) =>
    policy
      .split('; ')
      .find((entry) => entry.startsWith(`${name} `))
      ?.split(' ')
      .slice(1);

  it('lets scripts, styles and workers come only from the app, and nothing else load or frame it', () => {
    for (const name of ['script-src', 'style-src', 'worker-src', 'font-src'])
      expect(directive(POLICY, name)).toEqual(["'self'"]);
    // base-uri, form-action and frame-ancestors do not fall back to default-src, so each has to be
    // stated.
    for (const name of ['default-src', 'object-src', 'base-uri', 'form-action', 'frame-ancestors'])
      expect(directive(POLICY, name)).toEqual(["'none'"]);
  });

  it.each([
    [
      'the defaults',
      {},
      [
        "'self'",
        'https://api.tavrixvpn.com',
        'https://cdn.tavrixvpn.com',
        'https://www.cloudflare.com',
        'https://tavrixvpn.com:*',
        'https://*.tavrixvpn.com:*',
        'http://127.0.0.1:*',
        'http://localhost:*',
      ],
    ],
    [
      "a provider's hosts with an allow-list",
      {
        VITE_API_BASE_URL: 'https://api.provider.example:8443/api',
        VITE_HOST_OVERRIDE_URL: 'https://files.cdn.example/hosts.txt',
        VITE_TRACE_HOST: 'https://trace.example',
        VITE_API_HOST_ALLOWLIST: 'provider.example, Backup.Example.',
      },
      [
        "'self'",
        'https://api.provider.example:8443',
        'https://files.cdn.example',
        'https://trace.example',
        'https://provider.example:*',
        'https://*.provider.example:*',
        'https://backup.example:*',
        'https://*.backup.example:*',
        'http://127.0.0.1:*',
        'http://localhost:*',
      ],
    ],
    [
      'a plain-http local backend',
      {
        VITE_API_BASE_URL: 'http://127.0.0.1:8787/api',
        VITE_HOST_OVERRIDE_URL: 'http://127.0.0.1:8787/host_bl.txt',
        VITE_TRACE_HOST: 'http://127.0.0.1:8787',
      },
      ["'self'", 'http://127.0.0.1:8787', 'https://127.0.0.1:*', 'http://127.0.0.1:*', 'http://localhost:*'],
    ],
    [
      'settings that are no web addresses',
      { VITE_HOST_OVERRIDE_URL: 'javascript:alert(1)', VITE_TRACE_HOST: 'not a url' },
      [
        "'self'",
        'https://api.tavrixvpn.com',
        'https://tavrixvpn.com:*',
        'https://*.tavrixvpn.com:*',
        'http://127.0.0.1:*',
        'http://localhost:*',
      ],
    ],
  ])('connects only to the service and the kernel controller: %s', (_, env, sources) => {
    // Compares the whole list in order, so an extra, repeated or moved source fails too.
    expect(directive(contentSecurityPolicy(readSettings(env)), 'connect-src')).toEqual(sources);
  });
});
