import { describeUserAgent, type HostDescription, type HostKind } from '../host-description';

/** The page's own host, read from the browser (a desktop host's page is a browser too). */
export function webHostDescription(kind: HostKind): HostDescription {
  return describeUserAgent(navigator.userAgent, kind);
}
