/*
 * Runs changeProxy in worlds built by startSheetWorld and checks its result together with its
 * effects: the kernel calls, the two cached names, and the toast or page shown. Each test starts a
 * world of its own, while Toast and Navigator are shared by the tests, which is why the routes are
 * emptied after each one. The login and VIP pages are imported before the first test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../component/navigator';
import type { AppServices } from '../../service/app-services';
import { Toast } from '../../utils/toast';
import { changeProxy, type ProxyChoice } from './change-proxy-action';
import { node, startSheetWorld } from './sheet-test-world';

/**
 * Title and source are both JP here, so the saved show name, title then source, reads "JP,JP".
 */
const japan: ProxyChoice = node(2, 'JP', 'JP-auto');
const saved = ({ services: { cache } }: { services: Pick<AppServices, 'cache'> }) => [
  cache.getCurrentProxyNodeName(),
  cache.getCurrentProxyShowName(),
];
/**
 * The node name and show name of a world in which nothing was chosen; reading this pair after a
 * call means that nothing was saved.
 */
const untouched = ['ALL-auto', '自动连接,AUTO'];
/**
 * changeProxy does not await the page it opens, so the route can appear after the call has
 * returned and has to be polled for.
 */
const pageShown = async (testId: string) =>
  vi.waitFor(() => {
    // While there is no route yet, top is undefined; the next expectation then throws, which makes
    // waitFor try again.
    const top = Navigator.routes.value.at(-1);
    expect(top?.kind).toBe('page');
    expect((top?.content as { props: { showBack: boolean } }).props.showBack).toBe(false);
    // Compares the name of the component function, so renaming a page component also means
    // changing the test id passed in.
    expect(String((top?.content as { type: { name: string } }).type.name)).toBe(testId);
  });

// The pages load on demand, and a first load on a busy machine takes many seconds: loaded ahead,
// so that the tests wait only for the navigation.
beforeAll(() => Promise.all([import('../login/login-page-new'), import('../vip/vip-page')]), 60_000);

describe('changeProxy', () => {
  afterEach(() => Navigator.popToRoot());

  it('selects the node in the running kernel, tests latency again and remembers the choice', async () => {
    const world = await startSheetWorld({ running: true });
    expect(await changeProxy(world.services, japan, [])).toBe(true);
    expect(world.selectOutbound).toHaveBeenCalledWith('proxy', 'JP-auto');
    // The latency test is started without being awaited, but the call itself is made before
    // changeProxy returns, so it can be checked at once.
    expect(world.urlTest).toHaveBeenCalledWith('delay-test');
    expect(saved(world)).toEqual(['JP-auto', 'JP,JP']);
    expect(Toast.current.value).toMatchObject({ kind: 'success', text: 'Switch success' });
    // The success path has no dismiss of its own, so this holds only if showSuccess also ends the
    // loading toast.
    expect(Toast.loading.value).toBeNull();
  });

  it('only remembers the choice while disconnected', async () => {
    const world = await startSheetWorld({ running: false });
    expect(await changeProxy(world.services, japan, [])).toBe(true);
    expect(world.selectOutbound).not.toHaveBeenCalled();
    expect(saved(world)).toEqual(['JP-auto', 'JP,JP']);
  });

  it('falls back to the configuration groups and the node list for empty tags', async () => {
    const world = await startSheetWorld({ running: true });
    // The tags count as empty after trimming, so the groups come from configContext. The empty
    // source is looked up by selectName: node 5 is JP-auto, which gives the code JP.
    const choice = { ...japan, groupTag: ' ', delayTestGroupTag: '', source: '' };
    expect(await changeProxy(world.services, choice, [node(5, 'JP', 'JP-auto')])).toBe(true);
    expect(world.selectOutbound).toHaveBeenCalledWith('proxy', 'JP-auto');
    expect(world.urlTest).toHaveBeenCalledWith('delay-test');
    expect(saved(world)).toEqual(['JP-auto', 'JP,JP']);
  });

  // The columns are the case, the kernel's answer, the last connection error and the expected
  // toast. A non-empty connection error wins over the fallback text, which differs between an
  // unconfirmed and a throwing selection.
  it.each([
    ['the kernel does not confirm', async () => false, '', 'Connection timeout, please try again'],
    ['the kernel does not confirm, after an error', async () => false, 'VPN timeout', 'VPN timeout'],
    [
      'selecting throws',
      async () => {
        throw new Error('socket closed');
      },
      '',
      'Connection failed',
    ],
  ])('saves nothing when %s and says so', async (_, select, lastError, message) => {
    const world = await startSheetWorld({ running: true });
    world.selectOutbound.mockImplementation(select);
    world.global.connectionError.value = lastError;
    expect(await changeProxy(world.services, japan, [])).toBe(false);
    expect(saved(world)).toEqual(untouched);
    // The latency test follows a confirmed selection, so a refused or throwing one must not reach
    // it.
    expect(world.urlTest).not.toHaveBeenCalled();
    expect(Toast.current.value?.text).toBe(message);
    expect(Toast.loading.value).toBeNull();
  });

  it('opens the sign-in page for a user who is not signed in', async () => {
    const world = await startSheetWorld({ isLogin: false });
    expect(await changeProxy(world.services, japan, [])).toBe(false);
    await pageShown('LoginPageNew');
    // The session is checked first, before the loading toast and the request for the user record.
    expect(world.getUserInfo).not.toHaveBeenCalled();
    expect(saved(world)).toEqual(untouched);
  });

  it('opens the VIP page for a record with is_vip 0 and changes nothing', async () => {
    const world = await startSheetWorld({ running: true, isVip: 0 });
    expect(await changeProxy(world.services, japan, [])).toBe(false);
    await pageShown('VipPage');
    // Membership is checked before the kernel is touched, so a running connection keeps its node.
    expect(world.selectOutbound).not.toHaveBeenCalled();
    expect(saved(world)).toEqual(untouched);
    expect(Toast.loading.value).toBeNull();
  });

  // Only an explicit 0 sends the user to the VIP page; any other value may choose.
  it.each([1, 2, -1, 'absent'] as const)('lets a record with is_vip %s choose', async (isVip) => {
    const world = await startSheetWorld({ running: true, isVip });
    expect(await changeProxy(world.services, japan, [])).toBe(true);
    expect(world.selectOutbound).toHaveBeenCalledWith('proxy', 'JP-auto');
    expect(saved(world)).toEqual(['JP-auto', 'JP,JP']);
    expect(Navigator.routes.value).toEqual([]);
  });

  it('shows an error toast when the user record cannot be read', async () => {
    const world = await startSheetWorld();
    // The rejection skips the kernel step and lands in the outer catch, which shows an error
    // toast; a failed selection uses a plain one.
    world.getUserInfo.mockRejectedValue(new Error('offline'));
    expect(await changeProxy(world.services, japan, [])).toBe(false);
    expect(Toast.current.value).toMatchObject({ kind: 'error', text: 'Connection failed' });
    expect(saved(world)).toEqual(untouched);
  });
});
