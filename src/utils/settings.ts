/**
 * The implementer's settings, read from the build environment (`VITE_*`), each with its default.
 * `npm start` points them at the local dev stack. Start-up reads them once and hands them to the services
 * that need them; they never change while the app runs.
 */
function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

export type Settings = ReturnType<typeof readSettings>;

/** The settings a build environment gives; the desktop host reads the same ones for its page's policy. */
export function readSettings(env: Record<string, string | undefined>) {
  return Object.freeze({
    /** Backend API base URL, ending in "/api". */
    apiBaseUrl: setting(env.VITE_API_BASE_URL, 'https://api.tavrixvpn.com/api'),
    /** Plain-text file holding a replacement base URL. */
    hostOverrideUrl: setting(env.VITE_HOST_OVERRIDE_URL, 'https://cdn.tavrixvpn.com/host_bl.txt'),
    /**
     * Comma-separated domains the override file may name, each with its subdomains; empty: the domain of
     * `apiBaseUrl` (its host without the first label when it has three or more).
     */
    apiHostAllowlist: setting(env.VITE_API_HOST_ALLOWLIST, ''),
    /** Host of the public trace endpoint ("/cdn-cgi/trace"). */
    traceHost: setting(env.VITE_TRACE_HOST, 'https://www.cloudflare.com'),
    /** Latency probe URL (path "/generate_204"). */
    probeUrl: setting(env.VITE_PROBE_URL, 'http://www.gstatic.com/generate_204'),
    /** AES-256 key of the proxy configuration: 32 characters. */
    configKey: setting(env.VITE_CONFIG_KEY, 'brisk-owl-umbra-vortex-dampen-zo'),
    officialSite: setting(env.VITE_OFFICIAL_SITE, 'https://www.tavrixvpn.com'),
    webPortal: setting(env.VITE_WEB_PORTAL, 'https://my.tavrixvpn.com'),
    supportEmail: setting(env.VITE_SUPPORT_EMAIL, 'support@tavrixvpn.com'),
    /** WebSocket of the VPN service when the app runs in a browser (the dev stack's simulator). */
    nativeServiceUrl: setting(env.VITE_NATIVE_SERVICE_URL, 'ws://127.0.0.1:8788'),
    /** The app's version name; the build takes it from package.json. */
    appVersion: setting(env.VITE_APP_VERSION, '0.0.0'),
    appBuildNumber: setting(env.VITE_APP_BUILD_NUMBER, '1'),
  });
}
