/*
 * Runs a `TunnelController` against scripted collaborators under fake timers and checks the
 * states, outcomes and service calls that follow. `makeWorld` wires the controller to its
 * collaborators, `reach` brings that world to a starting state, and a test then changes the
 * script, sends events or moves the clock. The collaborators read their mutable fields when
 * called, so a change made between two steps counts for the next one. Nothing timed happens until
 * the clock is advanced, so a call that waits for a service report has to be started first, then
 * given its time, and only then awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Stream, type StreamSink } from '../../base/stream';
import { UserInfo } from '../../model/user-info';
import { MemoryConnectivity } from '../../platform/memory/memory-connectivity';
import { PlatformChannelError } from '../../platform/native-channels';
import type { ParsedConfig } from '../proxy-config/parsed-config';
import type { ControllerProbe } from './kernel-watch';
import { RECOVERY_ATTEMPTS, TunnelController } from './tunnel-controller';
import type { TunnelOutcome, TunnelStateKind } from './tunnel-state';

/** How the scripted service answers a start. */
type StartBehaviour =
  'up' | 'refuse' | 'neverStarted' | 'hang' | 'startsThenStops' | 'permission' | 'config' | 'boom';

/**
 * The controller over scripted collaborators: a service whose status events the test sends (or its
 * start script sends), a session, a configuration source, a kernel whose probe answers as told.
 */
/** `firstStatus` is the service's first report, as every new listener gets it. */
function makeWorld(
  firstStatus = 'Stopped',
  earlierRun: { killSwitch?: boolean; wasConnected?: boolean } = {},
) {
  // One sink for each status stream being listened to; an event goes to whoever is in the set at
  // that moment and is not kept for later listeners.
  const sinks = new Set<StreamSink<unknown>>();
  const emit = (status: string) => sinks.forEach((sink) => sink.add(status));
  const fail = (error: unknown) => sinks.forEach((sink) => sink.addError(error));
  /** Every call to the service, in order. */
  const calls: string[] = [];
  // Read again at each start and stop, so a test can let one start succeed and make the next one
  // fail.
  const script = { start: 'up' as StartBehaviour, ignoreStop: false };
  const core = {
    start: vi.fn(async (loading: Promise<ParsedConfig | undefined>) => {
      // The configuration is awaited before anything is recorded, so a load that rejects makes the
      // start reject and leaves no 'start' in `calls`. A refused start, however, is recorded.
      await loading;
      calls.push('start');
      switch (script.start) {
        case 'refuse':
          return false;
        // A promise that never settles: only the controller's own time limit or a disconnect gets
        // it out of this start.
        case 'hang':
          return new Promise<boolean>(() => undefined);
        case 'permission':
          throw new PlatformChannelError('PERMISSION_DENIED', 'VPN permission was not granted');
        case 'config':
          throw new PlatformChannelError('CONFIG_ERROR', 'invalid config: bad');
        case 'boom':
          throw new Error('boom');
      }
      // The remaining behaviours are accepted starts. All of them send 'Starting' at once; 'up'
      // adds 'Started' and 'startsThenStops' adds 'Stopped' 50 ms later, while 'neverStarted' has
      // no case of its own and sends nothing more.
      emit('Starting');
      if (script.start === 'up') setTimeout(() => emit('Started'), 50);
      if (script.start === 'startsThenStops') setTimeout(() => emit('Stopped'), 50);
      return true;
    }),
    stop: vi.fn(async () => {
      calls.push('stop');
      // The call is still recorded, but no status follows, so a disconnect waits until its own
      // time limit.
      if (script.ignoreStop) return;
      emit('Stopping');
      setTimeout(() => emit('Stopped'), 10);
    }),
    handOverEarly: vi.fn(),
    selectOutbound: vi.fn(async () => true),
    lockdown: vi.fn(async (on: boolean) => void calls.push(`lockdown ${on}`)),
    watchConnectionStatus: () =>
      new Stream<string>((sink) => {
        sinks.add(sink as StreamSink<unknown>);
        return () => sinks.delete(sink as StreamSink<unknown>);
      }),
  };
  const session = {
    isLogin: true,
    authorization: 'token',
    vip: 1,
    offline: false,
    getUserInfo: vi.fn(async () => {
      // Being offline shows up as a failing membership check; the configuration mock below goes on
      // answering.
      if (session.offline) throw new Error('Network Error');
      return new UserInfo({ id: '1', is_vip: session.vip });
    }),
  };
  // The names in `configContext` are what the node tests compare against: 'JP' counts as a node of
  // this configuration because it is one of `regionGroups`.
  const config = {
    fetchKernelConfig: vi.fn(async () => ({ isFromCN: false, text: 'config text' })),
    takeInKernelConfig: vi.fn(
      async (fetched: Promise<{ text: string }>) => ({ text: (await fetched).text }) as ParsedConfig,
    ),
    configContext: {
      selectorGroup: 'Proxy',
      delayTestGroup: 'Auto',
      autoTag: 'Auto',
      regionGroups: ['JP', 'US'],
    },
  };
  // `ends` collects the `onEnd` of each held request, the latest last, so a test can end the
  // current one by calling `ends.at(-1)`. The returned cancel does nothing and leaves the callback
  // in the list.
  const kernel = {
    answer: 'alive' as ControllerProbe,
    probe: vi.fn(async () => kernel.answer),
    ends: [] as (() => void)[],
    hold: vi.fn((onEnd: () => void) => {
      kernel.ends.push(onEnd);
      return () => undefined;
    }),
  };
  // `earlierRun` is spread last to override the defaults, and is in place before the controller is
  // built, as it would be after a real restart.
  const stored = { killSwitch: false, autoConnect: false, wasConnected: false, node: 'JP', ...earlierRun };
  const preferences = {
    killSwitch: () => stored.killSwitch,
    setKillSwitch: async (on: boolean) => (stored.killSwitch = on),
    autoConnect: () => stored.autoConnect,
    wasConnected: () => stored.wasConnected,
    setWasConnected: async (on: boolean) => (stored.wasConnected = on),
    selectedNode: () => stored.node,
    resetSelectedNode: async () => (stored.node = 'ALL-auto'),
  };
  const connectivity = new MemoryConnectivity();
  const urlTest = vi.fn(async () => undefined);
  const tunnel = new TunnelController({ core, session, config, kernel, preferences, connectivity, urlTest });
  const outcomes: TunnelOutcome['kind'][] = [];
  tunnel.onOutcome((outcome) => outcomes.push(outcome.kind));
  // The outcome listener is registered before this call so that no outcome is missed, and the
  // first report is sent after it, because `emit` would reach no sink while nobody listens to the
  // status stream.
  tunnel.start();
  emit(firstStatus);
  return {
    tunnel,
    core,
    session,
    config,
    kernel,
    stored,
    connectivity,
    urlTest,
    calls,
    outcomes,
    script,
    emit,
    fail,
  };
}

type World = ReturnType<typeof makeWorld>;

/**
 * 100 ms covers the 50 ms a scripted start takes and the 10 ms of a stop, yet stays well below the
 * 1 s before a second recovery attempt, so it shows the effect of one attempt only.
 */
const settle = () => vi.advanceTimersByTimeAsync(100);
/** Runs a call and lets the scripted service answer it before the call's result is awaited. */
const answered =
  (call: (world: World) => Promise<unknown>, waitMs = 100) =>
  async (world: World) => {
    // Not awaited here: the service's answer sits on a fake timer, so awaiting before the clock
    // moves would hang. A case that needs a time limit to pass gives a longer `waitMs`, such as
    // 5_100 for a stop that is never confirmed.
    const done = call(world);
    await vi.advanceTimersByTimeAsync(waitMs);
    return done;
  };
/**
 * Tests slice this list by an earlier length, which works only while the history is below its cap
 * of 200 entries.
 */
const kinds = (world: World) => world.tunnel.history.value.map((entry) => entry.kind);

/** Brings a fresh world to a state through the road a user takes. */
async function reach(
  world: World,
  state: 'Stopped' | 'Connecting' | 'Connected' | 'Reconnecting' | 'Disconnecting' | 'Failed',
) {
  if (state === 'Stopped') return;
  if (state === 'Failed') {
    // A refusal needs no timer, so the connect can be awaited directly. The script goes back to
    // 'up' afterwards so that a retry from Failed can succeed.
    world.script.start = 'refuse';
    await world.tunnel.connect();
    world.script.start = 'up';
    return;
  }
  if (state === 'Connecting') {
    // The start never returns, which keeps the state at Connecting; advancing by 0 ms only lets
    // the pending promise steps run as far as that start. The script stays on 'hang' for the test
    // that follows.
    world.script.start = 'hang';
    void world.tunnel.connect();
    await vi.advanceTimersByTimeAsync(0);
    return;
  }
  const connecting = world.tunnel.connect();
  await settle();
  await connecting;
  if (state === 'Reconnecting') {
    // Set before the loss is reported, since the recovery starts at once and with 'up' would be
    // back at Connected after 50 ms.
    world.script.start = 'hang';
    world.emit('Stopped');
    await vi.advanceTimersByTimeAsync(0);
  } else if (state === 'Disconnecting') {
    // Without the missing 'Stopped' the state would leave Disconnecting 10 ms later.
    world.script.ignoreStop = true;
    void world.tunnel.disconnect();
    await vi.advanceTimersByTimeAsync(0);
  }
}

describe('TunnelController', () => {
  let world: World;

  beforeEach(() => {
    // Comes before `makeWorld`, so that any timer set or time read while the world is built
    // already belongs to the fake clock.
    vi.useFakeTimers();
    world = makeWorld();
  });

  afterEach(() => {
    // Disposed while the fake clock is still installed. A test that replaces `world` has to
    // dispose the old one itself, because only the current one is reached here.
    world.tunnel.dispose();
    vi.useRealTimers();
  });

  describe('every transition', () => {
    const cases: {
      name: string;
      from: Parameters<typeof reach>[1];
      act: (world: World) => Promise<unknown>;
      /** The states passed through after `from`, in order. */
      through: TunnelStateKind[];
      /**
       * The last outcome reported during `act`. Leaving it out is a check too: with no outcome the
       * slice is empty, its `at(-1)` is undefined, and an unexpected outcome fails the case.
       */
      outcome?: TunnelOutcome['kind'];
    }[] = [
      {
        name: 'a connect that comes up',
        from: 'Stopped',
        act: answered(({ tunnel }) => tunnel.connect()),
        through: ['Connecting', 'Connected'],
        outcome: 'connected',
      },
      {
        name: 'a connect of a non-member',
        from: 'Stopped',
        // No clock is needed because the membership check ends the connect before the service is
        // asked. Connecting is still passed through, as the check runs after the state has
        // changed.
        act: ({ tunnel, session }) => ((session.vip = 0), tunnel.connect()),
        through: ['Connecting', 'Stopped'],
        outcome: 'notMember',
      },
      {
        name: 'a connect without sign-in',
        from: 'Stopped',
        // The empty `through` shows that the sign-in is checked before the state changes at all.
        act: ({ tunnel, session }) => ((session.isLogin = false), tunnel.connect()),
        through: [],
        outcome: 'notSignedIn',
      },
      {
        name: 'a refused start',
        from: 'Stopped',
        act: ({ tunnel, script }) => ((script.start = 'refuse'), tunnel.connect()),
        through: ['Connecting', 'Failed'],
        outcome: 'failed',
      },
      {
        name: 'a start that reports "Starting" then "Stopped"',
        from: 'Stopped',
        act: answered(({ tunnel, script }) => ((script.start = 'startsThenStops'), tunnel.connect())),
        through: ['Connecting', 'Failed'],
        outcome: 'failed',
      },
      {
        name: 'a second press while connecting',
        from: 'Connecting',
        // Returns at once although the first connect is still waiting on a start that never
        // returns; the press neither joins nor restarts it.
        act: ({ tunnel }) => tunnel.connect(),
        through: [],
        outcome: 'busy',
      },
      {
        name: 'a disconnect while connecting',
        from: 'Connecting',
        // The disconnect resolves although the start it interrupts never returns. It goes straight
        // to Stopped, without Disconnecting, and no outcome is reported, not even for the
        // abandoned connect.
        act: ({ tunnel }) => tunnel.disconnect(),
        through: ['Stopped'],
      },
      {
        name: 'a press of retry after a failure',
        from: 'Failed',
        act: answered(({ tunnel }) => tunnel.connect()),
        through: ['Connecting', 'Connected'],
        outcome: 'connected',
      },
      {
        name: 'a disconnect that the service confirms',
        from: 'Connected',
        act: answered(({ tunnel }) => tunnel.disconnect()),
        through: ['Disconnecting', 'Stopped'],
        outcome: 'stopped',
      },
      {
        name: 'a disconnect whose "Stopped" never comes',
        from: 'Connected',
        act: answered(({ tunnel, script }) => ((script.ignoreStop = true), tunnel.disconnect()), 5_100),
        through: ['Disconnecting', 'Connected'],
        outcome: 'stopFailed',
      },
      {
        name: 'a press while disconnecting',
        from: 'Disconnecting',
        act: ({ tunnel }) => tunnel.connect(),
        through: [],
        outcome: 'busy',
      },
      {
        name: 'the service reporting the tunnel stopped, then the recovery coming up',
        from: 'Connected',
        // The loss is an event and gives no promise to await, so `settle` supplies the time for
        // the first attempt to come up.
        act: async ({ emit }) => {
          emit('Stopped');
          await settle();
        },
        through: ['Reconnecting', 'Connected'],
        outcome: 'connected',
      },
      {
        name: 'a disconnect while reconnecting',
        from: 'Reconnecting',
        // As from Connecting, the hanging attempt does not hold the disconnect back, and no
        // outcome is reported.
        act: ({ tunnel }) => tunnel.disconnect(),
        through: ['Stopped'],
        outcome: undefined,
      },
      {
        name: 'a press of connect while reconnecting',
        from: 'Reconnecting',
        act: ({ tunnel }) => tunnel.connect(),
        through: [],
        outcome: 'busy',
      },
      {
        name: 'a recovery that finds the membership ended',
        from: 'Connected',
        // `vip` has to change before the event, because the first recovery attempt checks the
        // membership right away. An ended membership stops the recovery instead of leading to
        // another attempt.
        act: async ({ emit, session }) => {
          session.vip = 0;
          emit('Stopped');
          await settle();
        },
        through: ['Reconnecting', 'Stopped'],
        outcome: 'notMember',
      },
      ...(['Connected', 'Stopped', 'Failed'] as const).map((from) => ({
        name: 'a wake from sleep',
        from,
        // Sent from three states: a wake restarts a connected tunnel, but neither brings up a
        // stopped one nor retries a failed one.
        act: async ({ connectivity }: World) => {
          connectivity.wake();
          await settle();
        },
        // Only a tunnel the user has up is started again.
        through: from === 'Connected' ? (['Reconnecting', 'Connected'] as TunnelStateKind[]) : [],
        outcome: from === 'Connected' ? ('connected' as const) : undefined,
      })),
    ];

    it.each(cases)('$from, then $name', async ({ from, act, through, outcome }) => {
      await reach(world, from);
      // Both marks are taken after `reach`, so the states and outcomes of getting to `from` are
      // not counted as results of `act`.
      const before = world.tunnel.history.value.length;
      const outcomesBefore = world.outcomes.length;
      await act(world);
      expect(kinds(world).slice(before)).toEqual(through);
      expect(world.outcomes.slice(outcomesBefore).at(-1)).toBe(outcome);
    });
  });

  it.each([
    { start: 'refuse', text: 'refused', waitMs: 0 },
    { start: 'neverStarted', text: 'neverStarted', waitMs: 20_100 },
    { start: 'hang', text: 'startTimeout', waitMs: 20_100 },
    { start: 'permission', text: 'allowVpnPermission', waitMs: 0 },
    { start: 'config', text: 'vpnConfigError', waitMs: 0 },
    { start: 'boom', text: 'startFailed', waitMs: 0 },
  ] as const)('a start that goes "$start" fails with "$text"', async ({ start, text, waitMs }) => {
    world.script.start = start;
    const done = world.tunnel.connect();
    // Brackets the time limit: with `waitMs` at 20_100 the state is still Connecting after 19_900
    // ms and has failed 200 ms later. Cases with 0 must fail without the clock moving at all.
    if (waitMs > 0) {
      await vi.advanceTimersByTimeAsync(waitMs - 200);
      expect(world.tunnel.state.value.kind).toBe('Connecting');
      await vi.advanceTimersByTimeAsync(200);
    }
    // The caller's result and the state have to carry the same reason, since either may be what
    // the user is shown.
    expect(await done).toEqual({ kind: 'failed', reason: text });
    expect(world.tunnel.state.value).toEqual({ kind: 'Failed', reason: text });
  });

  it('a start given up on is stopped only once its own calls to the service are done', async () => {
    let finish = (_accepted: boolean) => {};
    // Replaces the scripted start with one the test settles by hand; `finish` becomes its resolver
    // once the controller calls it.
    world.core.start.mockImplementationOnce(() => new Promise<boolean>((resolve) => (finish = resolve)));
    void world.tunnel.connect();
    await vi.advanceTimersByTimeAsync(20_100);
    expect(world.tunnel.state.value.kind).toBe('Failed');
    // The state already says Failed, but the start has not returned, so the stop is held back
    // until it has.
    expect(world.core.stop).not.toHaveBeenCalled();
    // The service accepts long after the connect was given up. Without the stop that follows, a
    // tunnel would be left running behind a Failed state.
    finish(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(world.core.stop).toHaveBeenCalledOnce();
  });

  it('sends the configuration request beside the membership check, and again for a session signed in afresh', async () => {
    let answer = (_user: UserInfo) => {};
    // Keeps the membership check pending until `answer` is called, so what happens beside it can
    // be seen.
    world.session.getUserInfo.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    void world.tunnel.connect();
    // Checked without any await after `connect()`: the configuration request leaves in the same
    // turn as the call and does not wait for the membership answer.
    expect(world.config.fetchKernelConfig).toHaveBeenCalledOnce();
    // The authorization changes while the check is pending, so the configuration requested under
    // 'token' no longer fits the session and a second request is expected.
    world.session.authorization = 'new';
    answer(new UserInfo({ id: '1', is_vip: 1 }));
    await settle();
    expect(world.config.fetchKernelConfig).toHaveBeenCalledTimes(2);
    expect(world.tunnel.state.value.kind).toBe('Connected');
  });

  it('once up, selects the saved node and measures the latency group', async () => {
    await reach(world, 'Connected');
    // 'Proxy' is the `selectorGroup` of `configContext` and 'JP' the saved node, which is passed
    // on unchanged because the configuration has it.
    expect(world.core.selectOutbound).toHaveBeenCalledWith('Proxy', 'JP');
    expect(world.urlTest).toHaveBeenCalledWith('Auto');
    expect(world.tunnel.state.value).toMatchObject({ kind: 'Connected', node: 'JP' });
  });

  it('shows Connected before the work that follows a start, which comes once it is drawn', async () => {
    const seenAtConnected: number[] = [];
    // What the views render from is in place by the task's end; none of the follow-up work may be.
    world.tunnel.state.listen(({ kind }) => {
      if (kind === 'Connected')
        queueMicrotask(() =>
          seenAtConnected.push(
            world.core.selectOutbound.mock.calls.length + world.kernel.hold.mock.calls.length,
          ),
        );
    });
    await reach(world, 'Connected');
    // The first Connected must see 0 selections plus 0 held requests. Both come later, but still
    // within the 100 ms that `reach` advances, as the next check shows for the held request.
    expect(seenAtConnected[0]).toBe(0);
    expect(world.kernel.hold).toHaveBeenCalledOnce();
    expect(world.stored.wasConnected).toBe(true);
  });

  it('a stop right after Connected leaves none of the work that follows a start behind', async () => {
    // Disconnecting from inside the state listener is the earliest moment possible, before the
    // work that follows a start has been done.
    world.tunnel.state.listen(({ kind }) => {
      if (kind === 'Connected') void world.tunnel.disconnect();
    });
    const connecting = world.tunnel.connect();
    await vi.advanceTimersByTimeAsync(200);
    await connecting;
    // Two minutes are enough for 40 kernel looks at 3 s and for two rounds of the membership
    // watch, so a timer left behind would show up in the counts below.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(world.tunnel.state.value.kind).toBe('Stopped');
    expect(world.core.selectOutbound).not.toHaveBeenCalled();
    expect(world.kernel.hold).not.toHaveBeenCalled();
    // The one call is the connect's own membership check.
    expect(world.session.getUserInfo).toHaveBeenCalledOnce();
    expect(world.stored.wasConnected).toBe(false);
  });

  it('a saved node the configuration does not have goes back to automatic choice, and the state says so', async () => {
    // Not one of `regionGroups`, so it stands for a choice made under another configuration.
    world.stored.node = 'Japan from the other region';
    await reach(world, 'Connected');
    expect(world.stored.node).toBe('ALL-auto');
    // Two names are at work: the preference and the state hold 'ALL-auto', while the service is
    // given the `autoTag` of the configuration.
    expect(world.core.selectOutbound).toHaveBeenCalledWith('Proxy', 'Auto');
    expect(world.tunnel.state.value).toMatchObject({ kind: 'Connected', node: 'ALL-auto' });
  });

  // None of these values names a group of the configuration, so passing the saved text on
  // unchanged would select nothing the kernel has.
  it.each(['ALL-auto', ' auto ', '自动连接', ''])(
    "a saved automatic choice %j selects the configuration's own automatic member",
    async (saved) => {
      world.stored.node = saved;
      await reach(world, 'Connected');
      expect(world.core.selectOutbound).toHaveBeenCalledWith('Proxy', 'Auto');
    },
  );

  describe('recovery', () => {
    it.each([
      { cause: 'the service reporting "Stopped"', lose: (w: World) => w.emit('Stopped') },
      {
        cause: 'a closed status stream',
        lose: (w: World) => w.fail(new PlatformChannelError('CHANNEL_CLOSED', 'closed')),
      },
      {
        cause: 'a held controller request that ends on a refusing controller',
        // The probe's answer is set first, because the end of the held request triggers a look at
        // once. With 'alive' still in place the kernel would count as running and no recovery
        // would start.
        lose: (w: World) => {
          w.kernel.answer = 'down';
          w.kernel.ends.at(-1)!();
        },
      },
    ])('$cause shows Reconnecting at once and comes back with the held configuration', async ({ lose }) => {
      await reach(world, 'Connected');
      // Drops the fetch made by the first connect, so the later check proves that the recovery
      // itself requested nothing.
      world.config.fetchKernelConfig.mockClear();
      lose(world);
      // At 0 ms the attempt is under way but its 'Started' is still 50 ms off, which makes
      // Reconnecting visible.
      await vi.advanceTimersByTimeAsync(0);
      expect(world.tunnel.state.value).toMatchObject({ kind: 'Reconnecting', attempt: 1 });
      // The new tunnel gets a kernel that answers; otherwise the refusing one from the third cause
      // would count as dead again.
      world.kernel.answer = 'alive';
      await settle();
      expect(world.tunnel.state.value.kind).toBe('Connected');
      expect(world.config.fetchKernelConfig).not.toHaveBeenCalled();
      expect(world.outcomes).not.toContain('failed');
    });

    it('a garbled status event is looked into, and a kernel that answers stays connected', async () => {
      await reach(world, 'Connected');
      // Unlike the closed channel above, a plain error says nothing certain about the tunnel, so
      // it only prompts a look at the kernel.
      world.fail(new Error('invalid status event'));
      await settle();
      // The first timed look comes after 3 s and only about 200 ms have passed, so this probe was
      // caused by the event.
      expect(world.kernel.probe).toHaveBeenCalled();
      expect(world.tunnel.state.value.kind).toBe('Connected');
    });

    it('a silent controller is given up after two silent looks 3 s apart', async () => {
      await reach(world, 'Connected');
      // Keeps the recovery at Reconnecting for the last check instead of letting it come up within
      // the same 3 s.
      world.script.start = 'hang';
      world.kernel.answer = 'silent';
      // The first look raises the silent count to 1 of the 2 needed, so the tunnel stays up; the
      // second look, 3 s later, reaches 2 and ends it.
      await vi.advanceTimersByTimeAsync(3_000);
      expect(world.tunnel.state.value.kind).toBe('Connected');
      await vi.advanceTimersByTimeAsync(3_000);
      expect(world.tunnel.state.value.kind).toBe('Reconnecting');
    });

    it('a refused configuration is fetched afresh on the next attempt', async () => {
      await reach(world, 'Connected');
      world.config.fetchKernelConfig.mockClear();
      // The first attempt uses the held configuration and is refused with CONFIG_ERROR, which is
      // what makes the second attempt fetch a new one.
      world.script.start = 'config';
      world.emit('Stopped');
      await settle();
      expect(world.tunnel.state.value).toMatchObject({ kind: 'Reconnecting', attempt: 2 });
      world.script.start = 'up';
      // The second attempt is due 1_000 ms after the refusal and needs 50 ms to come up. With the
      // 100 ms already spent, 1_100 more is ample.
      await vi.advanceTimersByTimeAsync(1_100);
      expect(world.config.fetchKernelConfig).toHaveBeenCalledOnce();
      expect(world.tunnel.state.value.kind).toBe('Connected');
    });

    it('waits 1, 2, 4, ... s between attempts, at most 30 s, and fails after the last one', async () => {
      await reach(world, 'Connected');
      world.script.start = 'refuse';
      world.emit('Stopped');
      await vi.advanceTimersByTimeAsync(0);
      const waits: number[] = [];
      // Starts at 2 because the first attempt follows the loss without a wait and has been refused
      // by now. Each refusal comes without a timer, so advancing by exactly the announced wait
      // lands on the next attempt's state.
      for (let attempt = 2; attempt <= RECOVERY_ATTEMPTS; attempt++) {
        const state = world.tunnel.state.value;
        expect(state).toMatchObject({ kind: 'Reconnecting', attempt });
        if (state.kind === 'Reconnecting') waits.push(state.nextTryAt - Date.now());
        await vi.advanceTimersByTimeAsync(waits.at(-1)!);
      }
      // Doubling gives 1, 2, 4, 8 and 16 s; the next would be 32 s and is cut to 30 s. Seven waits
      // lie between eight attempts.
      expect(waits).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]);
      expect(world.tunnel.state.value).toEqual({ kind: 'Failed', reason: 'refused' });
      expect(world.outcomes.at(-1)).toBe('failed');
      const starts = world.core.start.mock.calls.length;
      // Four times the longest wait, so an attempt still scheduled would have run.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(world.core.start.mock.calls.length).toBe(starts);
    });

    it("the user's disconnect while reconnecting wins at once, and nothing starts later", async () => {
      await reach(world, 'Connected');
      world.script.start = 'refuse';
      world.emit('Stopped');
      await vi.advanceTimersByTimeAsync(0);
      const starts = world.core.start.mock.calls.length;
      // Awaited without moving the clock: between attempts the disconnect needs no confirmation
      // from the service, whose 'Stopped' would take 10 ms.
      await world.tunnel.disconnect();
      expect(world.tunnel.state.value.kind).toBe('Stopped');
      // Well past the 1 s wait that was pending when the disconnect came.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(world.core.start.mock.calls.length).toBe(starts);
      expect(world.tunnel.state.value.kind).toBe('Stopped');
    });

    it('attempts while the network is away do not count; its return tries again at once', async () => {
      await reach(world, 'Connected');
      // Set before the loss, so that the first attempt already fails for want of a network.
      // `nextTryAt` is then Infinity: no retry is timed, and the attempt number stays at 1 even
      // after ten minutes.
      world.session.offline = true;
      world.connectivity.change(['none']);
      world.emit('Stopped');
      await settle();
      expect(world.tunnel.state.value).toMatchObject({
        kind: 'Reconnecting',
        attempt: 1,
        nextTryAt: Infinity,
      });
      await vi.advanceTimersByTimeAsync(600_000);
      expect(world.tunnel.state.value).toMatchObject({ kind: 'Reconnecting', attempt: 1 });
      // Comes before the change event, since the returning network triggers an attempt at once and
      // that attempt checks the membership.
      world.session.offline = false;
      world.connectivity.change(['wifi']);
      await settle();
      expect(world.tunnel.state.value.kind).toBe('Connected');
    });

    it('a network that comes back under a running tunnel starts it again', async () => {
      await reach(world, 'Connected');
      const starts = world.core.start.mock.calls.length;
      world.connectivity.change(['none']);
      // Only the return restarts the tunnel, although the service never reported it stopped. The
      // count below allows a single extra start for the two changes together.
      world.connectivity.change(['mobile']);
      await vi.advanceTimersByTimeAsync(0);
      expect(world.tunnel.state.value.kind).toBe('Reconnecting');
      await settle();
      expect(world.tunnel.state.value.kind).toBe('Connected');
      expect(world.core.start.mock.calls.length).toBe(starts + 1);
    });

    it('a wake from sleep tries a waiting recovery at once, and leaves one paused by a missing network', async () => {
      await reach(world, 'Connected');
      world.script.start = 'refuse';
      world.emit('Stopped');
      await settle();
      expect(world.tunnel.state.value).toMatchObject({ kind: 'Reconnecting', attempt: 2 });
      world.script.start = 'up';
      // Only 100 ms of the 1 s wait have passed, and `settle` adds another 100, so coming up here
      // is due to the wake and not to the timer.
      world.connectivity.wake();
      await settle();
      expect(world.tunnel.state.value.kind).toBe('Connected');

      // The tunnel is up again; this second half loses it once more, now without a network, so the
      // recovery pauses instead of waiting on a timer.
      world.session.offline = true;
      world.connectivity.change(['none']);
      world.emit('Stopped');
      await settle();
      const starts = world.core.start.mock.calls.length;
      // Waking brings no network back, so the paused recovery has to stay as it is and start
      // nothing.
      world.connectivity.wake();
      await settle();
      expect(world.tunnel.state.value).toMatchObject({ kind: 'Reconnecting', nextTryAt: Infinity });
      expect(world.core.start.mock.calls.length).toBe(starts);
    });

    it('reconnect() starts a running tunnel again and does nothing otherwise', async () => {
      // Called while stopped: a reconnect must not bring up a tunnel nobody asked for.
      world.tunnel.reconnect();
      expect(world.core.start).not.toHaveBeenCalled();
      await reach(world, 'Connected');
      // `refetch` makes this differ from the recoveries above, which reuse the held configuration:
      // the count of 2 is the connect's fetch plus this one.
      world.tunnel.reconnect({ refetch: true });
      await settle();
      expect(kinds(world).slice(-2)).toEqual(['Reconnecting', 'Connected']);
      expect(world.config.fetchKernelConfig).toHaveBeenCalledTimes(2);
    });
  });

  describe('kill switch', () => {
    it('on: locks before the first attempt and lifts once the tunnel is back', async () => {
      world.stored.killSwitch = true;
      await reach(world, 'Connected');
      // Forgets the connect's own calls, so that only the order within the recovery is compared.
      world.calls.length = 0;
      world.emit('Stopped');
      await settle();
      // The order is the point: a start ahead of the lock would leave an unprotected gap, and a
      // lift ahead of the start would open one.
      expect(world.calls).toEqual(['lockdown true', 'start', 'lockdown false']);
    });

    it('off: a recovery sends no lockdown', async () => {
      await reach(world, 'Connected');
      world.emit('Stopped');
      await settle();
      expect(world.core.lockdown).not.toHaveBeenCalled();
    });

    it('switched on while reconnecting locks at once; off lifts it; so does a disconnect, at once', async () => {
      await reach(world, 'Reconnecting');
      await world.tunnel.setKillSwitch(true);
      await world.tunnel.setKillSwitch(false);
      await world.tunnel.setKillSwitch(true);
      // The attempt under way never returns: the stop waits for it, the lift does not.
      await world.tunnel.disconnect();
      await vi.advanceTimersByTimeAsync(0);
      // The first three calls follow the switch as it is set during the recovery; the last `false`
      // comes from the disconnect.
      expect(world.core.lockdown.mock.calls).toEqual([[true], [false], [true], [false]]);
      expect(world.core.stop).not.toHaveBeenCalled();
      expect(world.tunnel.state.value.kind).toBe('Stopped');
    });

    it('a recovery that gives up keeps the lock; membership ended lifts it', async () => {
      world.stored.killSwitch = true;
      await reach(world, 'Connected');
      world.session.vip = 0;
      world.emit('Stopped');
      await settle();
      // The lock is set when the tunnel is lost and lifted when the membership turns out to have
      // ended, although no tunnel came back.
      expect(world.core.lockdown.mock.calls).toEqual([[true], [false]]);
    });
  });

  describe('membership watch', () => {
    it('disconnects within the minute once the held record has lapsed, and says so', async () => {
      await reach(world, 'Connected');
      await vi.advanceTimersByTimeAsync(60_000);
      expect(world.tunnel.state.value.kind).toBe('Connected');
      // From now on the held record still says member but expired a second ago, while a forced
      // update says the membership is over. The disconnect therefore has to rest on the forced
      // answer.
      world.session.getUserInfo.mockImplementation(async (options?: { forceUpdate?: boolean }) =>
        options?.forceUpdate
          ? new UserInfo({ id: '1', is_vip: 0 })
          : new UserInfo({ id: '1', is_vip: 1, expiration_at: new Date(Date.now() - 1000) }),
      );
      // The extra 100 ms leave room for the stop, which the service confirms after 10 ms.
      await vi.advanceTimersByTimeAsync(60_100);
      expect(world.tunnel.state.value.kind).toBe('Stopped');
      expect(world.outcomes.at(-1)).toBe('membershipEnded');
    });
  });

  describe('connect on start', () => {
    it.each([
      { autoConnect: false, wasConnected: false, connects: false },
      { autoConnect: true, wasConnected: false, connects: true },
      { autoConnect: false, wasConnected: true, connects: true },
    ])(
      'autoConnect=$autoConnect, last run connected=$wasConnected: connects=$connects',
      async ({ autoConnect, wasConnected, connects }) => {
        // The world already exists here, so `connectOnStart` has to go by the preferences as they
        // stand when it is called.
        Object.assign(world.stored, { autoConnect, wasConnected });
        const done = world.tunnel.connectOnStart();
        await settle();
        await done;
        expect(world.tunnel.state.value.kind).toBe(connects ? 'Connected' : 'Stopped');
      },
    );

    it('takes over a tunnel the service still runs instead of starting another', async () => {
      world.tunnel.dispose();
      // The first report is 'Started', so the controller is Connected before anything has been
      // called on it, and the history holds that single entry.
      world = makeWorld('Started');
      expect(world.tunnel.history.value).toMatchObject([
        { kind: 'Connected', reason: 'running since an earlier run' },
      ]);
      // Auto connect alone would cause a start, so the missing start below is due to the takeover.
      world.stored.autoConnect = true;
      await world.tunnel.connectOnStart();
      expect(world.core.start).not.toHaveBeenCalled();
      expect(world.tunnel.state.value.kind).toBe('Connected');
    });

    it.each<[string, (world: World) => Promise<unknown>]>([
      ['the first start that comes up', answered(({ tunnel }) => tunnel.connectOnStart())],
      [
        'a disconnect after a start that failed and kept it',
        async ({ tunnel, script, core }) => {
          // The refused start leaves the old lock alone, as the check on `lockdown` shows; the
          // disconnect afterwards lifts it.
          script.start = 'refuse';
          await tunnel.connectOnStart();
          expect(tunnel.state.value.kind).toBe('Failed');
          expect(core.lockdown).not.toHaveBeenCalled();
          await tunnel.disconnect();
        },
      ],
    ])('a lockdown the service kept from the last run is lifted by %s', async (_, act) => {
      world.tunnel.dispose();
      // Passed to `makeWorld` rather than set later, because these values describe the run before
      // this one and must hold when the controller starts. `wasConnected` is also what makes
      // `connectOnStart` connect.
      world = makeWorld('Stopped', { killSwitch: true, wasConnected: true });
      await act(world);
      // Only the lift was sent: the lock came from the last run, and this one never had to set it.
      expect(world.core.lockdown.mock.calls).toEqual([[false]]);
    });

    it('remembers across runs whether the tunnel was wanted up', async () => {
      await reach(world, 'Connected');
      expect(world.stored.wasConnected).toBe(true);
      const done = world.tunnel.disconnect();
      await settle();
      await done;
      // The user's own disconnect clears the mark, so the next run connects by itself only if auto
      // connect is on.
      expect(world.stored.wasConnected).toBe(false);
    });
  });

  it('keeps the last 200 changes of state, with their time and reason', async () => {
    await reach(world, 'Connected');
    // Each round adds two entries, Reconnecting and Connected, so 120 rounds make 240 and push the
    // history past its 200. Every recovery comes up at its first attempt, so the attempt limit
    // does not come into play.
    for (let round = 0; round < 120; round++) {
      world.emit('Stopped');
      await settle();
    }
    const history = world.tunnel.history.value;
    expect(history).toHaveLength(200);
    expect(history.at(-1)!.kind).toBe('Connected');
    expect(history.at(-1)!.at).toBeGreaterThan(history[0].at);
    expect(history.at(-2)).toMatchObject({
      kind: 'Reconnecting',
      reason: 'the service reported the tunnel stopped',
    });
  });
});
