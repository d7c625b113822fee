/** The web portal's address: its signed-in page carrying the session token, or its start page without one. */
export function portalUrl(token: string, portal: string): string {
  if (!token) return portal;
  const url = new URL('dist/index.html', portal.endsWith('/') ? portal : `${portal}/`);
  url.searchParams.set('token', token);
  return url.toString();
}
