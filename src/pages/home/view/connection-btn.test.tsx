// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Navigator } from '../../../component/navigator';
import { ServicesProvider } from '../../../component/services';
import { UserInfo } from '../../../model/user-info';
import { AppReadiness } from '../../../service/app-readiness';
import type { CoreStatus } from '../../../service/global-service';
import { ClashNodeConfigContext } from '../../../service/proxy-config/config-context';
import { ParsedConfig } from '../../../service/proxy-config/parsed-config';
import { SingBoxService } from '../../../service/sing-box-service';
import type { UserController } from '../../../service/user-controller';
import { testServices } from '../../../testing/test-services';
import { Toast } from '../../../utils/toast';
import { LoginPageNew } from '../../login/login-page-new';
import { VipPage } from '../../vip/vip-page';
import { ConnectionBtn } from './connection-btn';

/** The page on top of the stack, by component, and how it was asked to show its way back. */
function topPage(): { page: unknown; showBack: unknown } {
  const routes = Navigator.routes.value;
  expect(routes).toHaveLength(1);
  const content = routes[0].content as { type: unknown; props: { showBack?: unknown } };
  return { page: content.type, showBack: content.props.showBack };
}

/** The app's services with the core facade, the session and the node controller scripted by each test. */
async function fakeWorld() {
  const services = await testServices();
  const { global, user, nodes, readiness } = services;
  const core = new SingBoxService(services.channels, nodes);
  const scripted = {
    start: vi.spyOn(core, 'start'),
    stop: vi.spyOn(core, 'stop').mockResolvedValue(undefined),
    selectOutbound: vi.spyOn(core, 'selectOutbound').mockResolvedValue(true),
  };
  global.coreService = core;
  const urlTest = vi.spyOn(global, 'urlTest').mockResolvedValue(undefined);
  user.isLogin = true;
  user.authorization = 'token';
  const session: { record: UserInfo; getUserInfo: MockInstance<UserController['getUserInfo']> } = {
    record: new UserInfo({ id: '1', is_vip: 1 }),
    getUserInfo: vi.spyOn(user, 'getUserInfo').mockImplementation(async () => session.record),
  };
  nodes.configContext = new ClashNodeConfigContext([], 'Proxy', 'auto', 'Auto');
  const fetchKernelConfig = vi
    .spyOn(nodes, 'fetchKernelConfig')
    .mockImplementation(async () => ({ isFromCN: false, text: `config of ${user.authorization}` }));
  // The text travels as a legacy document, so a test can tell which request's reply was taken in.
  vi.spyOn(nodes, 'takeInKernelConfig').mockImplementation(async (fetched) =>
    ParsedConfig.parse(JSON.stringify((await fetched).text), 'legacy'),
  );
  readiness.markReady();
  return { services, core: scripted, global, urlTest, user, session, fetchKernelConfig, readiness };
}

const button = () => screen.getByRole('button');
const toastText = () => Toast.current.value?.text;
const press = () => act(() => fireEvent.click(button()));

describe('ConnectionBtn', () => {
  let world: Awaited<ReturnType<typeof fakeWorld>>;
  const renderButton = () =>
    render(
      <ServicesProvider value={world.services}>
        <ConnectionBtn />
      </ServicesProvider>,
    );

  beforeEach(async () => {
    vi.useFakeTimers();
    world = await fakeWorld();
    renderButton();
  });

  afterEach(() => {
    cleanup();
    Navigator.popToRoot();
    Toast.current.value = null;
    vi.useRealTimers();
  });

  it('is named and drawn by the status', () => {
    const looks: [CoreStatus, string][] = [
      ['Stopped', 'Connect'],
      ['Starting', 'Connecting...'],
      ['Started', 'Disconnect'],
      ['Stopping', 'Disconnecting...'],
    ];
    for (const [status, name] of looks) {
      act(() => (world.global.coreStatus.value = status));
      expect(button().getAttribute('aria-label')).toBe(name);
      expect(button().dataset.status).toBe(status);
    }
  });

  it('waits for start-up, named "Loading...", refusing presses, then connects', async () => {
    cleanup();
    world.readiness = world.services.readiness = new AppReadiness();
    world.core.start.mockResolvedValue(true);
    renderButton();
    expect([button().getAttribute('aria-label'), button().dataset.status]).toEqual(['Loading...', 'waiting']);
    await press();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect([world.session.getUserInfo, world.core.start].map((call) => call.mock.calls.length)).toEqual([
      0, 0,
    ]);

    act(() => world.readiness.markReady());
    expect(button().getAttribute('aria-label')).toBe('Connect');
    await press();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(world.core.start).toHaveBeenCalledOnce();
  });

  it('takes a press once ready and acts on it when the rest of start-up has finished', async () => {
    cleanup();
    world.readiness = world.services.readiness = new AppReadiness();
    world.core.start.mockResolvedValue(true);
    let finish: () => void = () => {};
    const rest = new Promise<void>((resolve) => (finish = resolve));
    renderButton();
    act(() => world.readiness.markReady(rest));
    expect(button().getAttribute('aria-label')).toBe('Connect');
    await press();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(world.core.start).not.toHaveBeenCalled();

    await act(async () => finish());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(world.core.start).toHaveBeenCalledOnce();
  });

  it('connects: "Starting", then on "Started" selects the saved node and tests latency', async () => {
    world.core.start.mockImplementation(async () => {
      setTimeout(() => (world.global.coreStatus.value = 'Started'), 1500);
      return true;
    });
    await press();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(world.global.coreStatus.value).toBe('Starting');
    await press();
    expect(toastText()).toBe('Connecting...');
    await act(() => vi.advanceTimersByTimeAsync(1600));
    expect(world.core.selectOutbound).toHaveBeenCalledWith('Proxy', 'ALL-auto');
    expect(world.urlTest).toHaveBeenCalledWith('Auto');
    expect(Toast.loading.value).toBeNull();
  });

  it.each([
    {
      name: 'accepted, but "Started" never comes within 200 polls of 100 ms',
      start: async () => true,
      before: 19_900,
      text: 'Connection timeout',
    },
    {
      name: 'a start call that does not return within 20 s',
      start: () => new Promise<boolean>(() => undefined),
      before: 19_900,
      text: 'Timeout, please check network.',
    },
    { name: 'refused', start: async () => false, before: 0, text: 'Connection failed' },
    {
      name: 'a permission failure',
      start: async () => Promise.reject(new Error('VPN permission was not granted')),
      before: 0,
      text: 'Allow VPN permission in Settings.',
    },
    {
      name: 'a configuration failure',
      start: async () => Promise.reject(new Error('配置无效')),
      before: 0,
      text: 'VPN config error, please reset.',
    },
    {
      name: 'any other failure',
      start: async () => Promise.reject(new Error('boom')),
      before: 0,
      text: 'Start failed',
    },
  ])('a start $name ends "Stopped" with "$text"', async ({ start, before, text }) => {
    world.core.start.mockImplementation(start);
    await press();
    if (before > 0) {
      await act(() => vi.advanceTimersByTimeAsync(before));
      expect([world.global.coreStatus.value, toastText()]).toEqual(['Starting', undefined]);
    }
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect([world.global.coreStatus.value, toastText(), Toast.loading.value]).toEqual([
      'Stopped',
      text,
      null,
    ]);
  });

  it('a passing "Stopped" from a garbled status event does not end a start that then reports "Started"', async () => {
    world.core.start.mockImplementation(async () => {
      setTimeout(() => (world.global.coreStatus.value = 'Stopped'), 500);
      setTimeout(() => (world.global.coreStatus.value = 'Started'), 520);
      return true;
    });
    await press();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect([world.global.coreStatus.value, toastText()]).toEqual(['Started', undefined]);
    expect(world.core.selectOutbound).toHaveBeenCalled();
    expect(world.core.stop).not.toHaveBeenCalled();
  });

  it('stops a start it gave up on only once the start is done with the service', async () => {
    let finish = (_accepted: boolean) => {};
    world.core.start.mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    await press();
    await act(() => vi.advanceTimersByTimeAsync(20_100));
    expect([world.global.coreStatus.value, toastText()]).toEqual([
      'Stopped',
      'Timeout, please check network.',
    ]);
    // The start is still handing the configuration over: a stop now would land before its "startProxy".
    expect(world.core.stop).not.toHaveBeenCalled();
    await act(async () => finish(true));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(world.core.stop).toHaveBeenCalledOnce();
  });

  it('a connection error from the service replaces the fixed text', async () => {
    world.core.start.mockResolvedValue(false);
    world.global.connectionError.value = '  kernel said no  ';
    await press();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(toastText()).toBe('kernel said no');
  });

  it.each([
    { running: true, status: 'Started', text: 'Disconnection failed' },
    { running: false, status: 'Stopped', text: undefined },
  ])('a stop without "Stopped" in 5 s, running=$running, ends $status', async ({ running, status, text }) => {
    act(() => (world.global.coreStatus.value = 'Started'));
    world.global.isCoreRunning.value = running;
    await press();
    await act(() => vi.advanceTimersByTimeAsync(4900));
    expect(world.global.coreStatus.value).toBe('Stopping');
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect([world.global.coreStatus.value, toastText()]).toEqual([status, text]);
  });

  it.each([
    { case: 'a member', vip: 1, freshSignIn: false, handed: ['config of token'] },
    { case: 'a member signed in afresh by the check', vip: 1, freshSignIn: true, handed: ['config of new'] },
    { case: 'a non-member', vip: 0, freshSignIn: false, handed: [] },
  ])(
    'sends the configuration request beside the membership check; $case gets $handed',
    async ({ vip, freshSignIn, handed }) => {
      let answer = (_user: UserInfo) => {};
      world.session.getUserInfo.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      world.core.start.mockImplementation(async (loading?: Promise<unknown>) => Boolean(await loading));
      await press();
      expect(world.fetchKernelConfig).toHaveBeenCalledOnce();
      if (freshSignIn) world.user.authorization = 'new';
      await act(async () => answer(new UserInfo({ id: '1', is_vip: vip })));
      await act(() => vi.advanceTimersByTimeAsync(0));
      const taken = world.core.start.mock.calls.map(async ([loading]) => (await loading)?.document);
      expect(await Promise.all(taken)).toEqual(handed);
    },
  );

  it('a member whose record says "is_vip" 0 goes to the VIP page and nothing starts', async () => {
    world.session.record = new UserInfo({ id: '1', is_vip: 0 });
    await press();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(world.core.start).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(topPage()).toEqual({ page: VipPage, showBack: false }));
  });

  it('without sign-in, asks to sign in first', async () => {
    world.user.isLogin = false;
    await press();
    expect(toastText()).toBe('Please login first');
    await vi.waitFor(() => expect(topPage()).toEqual({ page: LoginPageNew, showBack: undefined }));
  });

  it('checks the membership every 60 s while connected and disconnects a lapsed one', async () => {
    world.core.stop.mockImplementation(async () => {
      world.global.coreStatus.value = 'Stopped';
    });
    act(() => (world.global.coreStatus.value = 'Started'));
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(world.core.stop).not.toHaveBeenCalled();

    // The held record still says member, but its end has passed: a fresh one is fetched.
    world.session.record = new UserInfo({ id: '1', is_vip: 1, expiration_at: new Date(Date.now() - 1000) });
    world.session.getUserInfo.mockImplementation(async (options?: { forceUpdate?: boolean }) =>
      options?.forceUpdate ? new UserInfo({ id: '1', is_vip: 0 }) : world.session.record,
    );
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(world.core.stop).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(world.core.stop).toHaveBeenCalledTimes(1);
    expect([world.global.coreStatus.value, toastText()]).toEqual([
      'Stopped',
      'VIP expired, connection disconnected',
    ]);
  });

  it('sweeps the highlight half a second after mounting and every 3 s while idle only', async () => {
    const sweeping = () => screen.queryByTestId('shimmer') !== null;
    expect(sweeping()).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(sweeping()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(sweeping()).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(sweeping()).toBe(true);

    act(() => (world.global.coreStatus.value = 'Started'));
    act(() => (world.global.coreStatus.value = 'Stopped'));
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(sweeping()).toBe(false);
    act(() => (world.global.coreStatus.value = 'Started'));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    act(() => (world.global.coreStatus.value = 'Stopped'));
    expect(sweeping()).toBe(false);
  });
});
