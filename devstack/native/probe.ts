import http from 'node:http';

/** One GET of a plain-HTTP URL through an HTTP proxy on 127.0.0.1; status 0 when no reply came in time. */
export function probeThroughProxy(
  proxyPort: number,
  url: URL,
  timeoutMs: number,
): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const settle = (status: number) => {
      resolve({ status, ms: Math.round(performance.now() - started) });
      request.destroy();
    };
    const request = http.get(
      { host: '127.0.0.1', port: proxyPort, path: url.href, headers: { host: url.host }, timeout: timeoutMs },
      (response) => {
        response.resume();
        settle(response.statusCode ?? 0);
      },
    );
    request.on('timeout', () => settle(0));
    request.on('error', () => settle(0));
  });
}
