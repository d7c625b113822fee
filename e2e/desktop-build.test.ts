import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stack } from './stack';
import { APP_PAGE_URL, appSchemeHandler } from '../desktop/app-scheme';
import { buildRenderer } from '../desktop/build';
import { contentSecurityPolicy } from '../desktop/content-security-policy';
import { readSettings } from '../src/utils/settings';
import { loadAppLocalizations } from '../src/l10n/lookup-app-localizations';
import { resetNativeService, useBrowser } from './browser';
import { openDesktopApp } from './desktop-host';

type Handler = (request: Request) => Promise<Response>;

/**
 * A server on 127.0.0.1 that answers as `handle` does: the desktop app's scheme over plain HTTP. The
 * main process's IPC has no address; its stand-in's WebSocket is relayed from the page's own origin to
 * `relayTo`, so that the page keeps the policy it ships with.
 */
async function serve(
  handle: Handler,
  relayTo?: URL,
): Promise<{ origin: string; requests: string[]; server: Server }> {
  // The same array is returned to the caller and keeps filling while the server runs, so a test
  // can read it at any later moment.
  const requests: string[] = [];
  const server = createServer((incoming: IncomingMessage, outgoing: ServerResponse) => {
    requests.push(incoming.url ?? '');
    // The path is resolved against the app's page URL, so the handler is given an address of the
    // app's scheme although the browser asked over HTTP.
    const url = new URL(incoming.url ?? '/', APP_PAGE_URL);
    void handle(new Request(url, { method: incoming.method })).then(async (reply) => {
      outgoing.writeHead(reply.status, Object.fromEntries(reply.headers));
      outgoing.end(Buffer.from(await reply.arrayBuffer()));
    });
  });
  server.on('upgrade', (incoming: IncomingMessage, socket, head) => {
    // Without a relay target the upgrade is refused by dropping the connection.
    if (!relayTo) return void socket.destroy();
    const upstream = connect(Number(relayTo.port), relayTo.hostname, () => {
      // The handshake is written out by hand with the relay target's path. `rawHeaders` alternates
      // name and value, hence the step of 2: ['Host', 'a', 'Upgrade', 'websocket'] gives 'Host: a'
      // and 'Upgrade: websocket'. The headers pass unchanged, so the service's handshake answer
      // still fits the key the browser sent.
      const lines = [`GET ${relayTo.pathname} HTTP/1.1`];
      for (let i = 0; i < incoming.rawHeaders.length; i += 2)
        lines.push(`${incoming.rawHeaders[i]}: ${incoming.rawHeaders[i + 1]}`);
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      // `head` holds bytes that were read along with the upgrade request; they must go out before
      // piping starts or the stream would lose its beginning.
      upstream.write(head);
      // `pipe` returns its target, so this one chain joins both directions.
      socket.pipe(upstream).pipe(socket);
    });
    // Failure on one side tears down the other. An 'error' event without a listener would be
    // thrown and end the test process.
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    requests,
    server,
  };
}

const close = (server: Server) =>
  new Promise<void>((resolve) => {
    // `close` calls back only when open connections have ended, so kept-alive ones are dropped
    // first.
    server.closeAllConnections();
    server.close(() => resolve());
  });

/** Every refusal of the page's policy, from before the app's first script on. */
function recordPolicyViolations(): void {
  // Runs in the page as an init script, so it can use nothing from this module. An entry joins
  // directive and blocked address, for example 'script-src-elem inline'.
  const seen: string[] = [];
  Object.assign(window, { __policyViolations: seen });
  document.addEventListener('securitypolicyviolation', (event) =>
    seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
  );
}
const policyViolations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __policyViolations: string[] }).__policyViolations);

describe('the desktop app from its own build', () => {
  const browser = useBrowser({ beforeAll, afterAll });
  let buildDir: string;
  let app: Awaited<ReturnType<typeof serve>>;
  let outside: Awaited<ReturnType<typeof serve>>;

  beforeAll(async () => {
    // Built as `npm run desktop` builds it, with the settings of the stack's backend.
    const env = stack.appSettings;
    // Set before the build runs; the same values give the served policy its settings, so the two
    // agree.
    Object.assign(process.env, env);
    buildDir = await mkdtemp(join(tmpdir(), 'tavrix-desktop-page-'));
    await buildRenderer(buildDir);
    app = await serve(
      appSchemeHandler(buildDir, contentSecurityPolicy(readSettings(env))),
      new URL(stack.nativeWsUrl),
    );
    outside = await serve(
      async () =>
        new Response('window.__outsideRan = true;', { headers: { 'content-type': 'text/javascript' } }),
    );
  });
  afterAll(async () => {
    // The guards cover a setup that failed before a server was assigned.
    await Promise.all([app && close(app.server), outside && close(outside.server)]);
    await rm(buildDir, { recursive: true, force: true });
  });
  beforeEach(() => resetNativeService(stack.nativeAdminUrl));

  const open = async (preferences: Record<string, string | number> = {}) => {
    const opened = await openDesktopApp(
      browser.current,
      { userConsentAccepted: 1, ...preferences },
      { width: 1280, height: 800 },
      { appUrl: `${app.origin}/`, nativeWsUrl: `${app.origin.replace(/^http/, 'ws')}/` },
    );
    // An init script takes effect from the next navigation, and the app has already loaded by now.
    // The reload starts it again with the recorder in place.
    await opened.context.addInitScript(recordPolicyViolations);
    await opened.page.reload();
    return opened;
  };

  it.each(['en', 'zh', 'vi', 'ru'] as const)(
    'connects under the desktop host, and the tunnel reaches Started with nothing refused on the way (%s)',
    async (lan) => {
      const l10n = await loadAppLocalizations(lan);
      const { context, page } = await open({ lan });
      await page.getByRole('button', { name: l10n.connect, exact: true }).click();
      // The button changes its name to Disconnect once connected, so its appearance is the signal
      // to read the status.
      await page.getByRole('button', { name: l10n.disconnect, exact: true }).waitFor({ timeout: 20_000 });
      const status = await page.evaluate(() =>
        (
          window as unknown as { tavrixDesktop: { nativeStatusNow(): Promise<unknown> } }
        ).tavrixDesktop.nativeStatusNow(),
      );
      // A failed service would answer with `error` in place of `data` and not match; further
      // fields beside `status` are allowed.
      expect(status).toEqual({ data: expect.objectContaining({ status: 'Started' }) });
      expect(await policyViolations(page)).toEqual([]);
      await page.screenshot({ path: `/tmp/tavrix-desktop-build-connected-${lan}.png` });
      await context.close();
    },
  );

  it('ships without the development handle that the browser tests’ build keeps', async () => {
    const { context, page } = await open();
    // Waiting for the button shows that the app has rendered; before that, a missing handle would
    // prove nothing.
    await page.getByRole('button', { name: 'Connect', exact: true }).waitFor();
    expect(await page.evaluate(() => 'tavrix' in window)).toBe(false);
    await context.close();
  });

  it('refuses a script from anywhere but the app, and a script written into the page', async () => {
    const { context, page } = await open();
    await page.getByRole('button', { name: 'Connect', exact: true }).waitFor();
    const outsideUrl = `${outside.origin}/outside.js`;
    await page.evaluate((src) => {
      const fromOutside = document.createElement('script');
      fromOutside.src = src;
      const written = document.createElement('script');
      written.textContent = 'window.__writtenRan = true;';
      document.head.append(fromOutside, written);
    }, outsideUrl);
    // Violations are reported asynchronously, hence the poll. The match is on containing both
    // entries, in whatever order they arrive.
    await expect
      .poll(() => policyViolations(page))
      .toEqual(expect.arrayContaining([`script-src-elem ${outsideUrl}`, 'script-src-elem inline']));
    const ran = await page.evaluate(() => {
      const flags = window as unknown as { __outsideRan?: boolean; __writtenRan?: boolean };
      return [flags.__outsideRan, flags.__writtenRan];
    });
    expect(ran).toEqual([undefined, undefined]);
    // The outside server saw no request, so the script was stopped before it was fetched, not
    // merely kept from running.
    expect(outside.requests).toEqual([]);
    await context.close();
  });
});
