import { fetchProxyGroups, type ProxyGroupsRequest } from './proxy-groups';

/** What the page sends: one request, numbered so that its answer finds its caller. */
export interface ProxyGroupsCall {
  id: number;
  request: ProxyGroupsRequest;
}

// A large kernel's "/proxies" is megabytes of JSON: read here, off the page's thread, and only the
// groups go back.
const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<ProxyGroupsCall>) => void) | null;
  postMessage(message: unknown): void;
};
scope.onmessage = (event) => {
  const { id, request } = event.data;
  void fetchProxyGroups(request).then((groups) => scope.postMessage({ id, groups }));
};
