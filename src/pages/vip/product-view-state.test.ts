/*
 * Tests the plan section's state and the purchase that starts from it. The first group drives one
 * shared state over a fixed plan list, the second times the plan request against a local server,
 * and the third buys plans in a fresh app world with a dev backend. Dialogs are replaced by
 * scripts and the URL launcher by one in memory, so a purchase runs from choosing a method to
 * closing the page without any screen.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../base/event-bus';
import { captureLogs } from '../../base/logger';
import { createBackendApi } from '../../api/backend-api';
import { HttpUtils } from '../../api/http-utils';
import { ProductRequest } from '../../api/product-request';
import { Localization } from '../../l10n/localization';
import { LoginEvent } from '../../model/events';
import type { PayMethods } from '../../model/pay-methods';
import { Product } from '../../model/product';
import { MemoryUrlLauncher } from '../../platform/memory/memory-url-launcher';
import { delayed, json, startTestServer } from '../../testing/test-server';
import { useAppWorlds, type AppWorld } from '../../testing/app-world';
import { testSettings } from '../../testing/test-settings';
import { Toast } from '../../utils/toast';
import {
  loadProductData,
  ProductViewState,
  type ConfirmOutcome,
  type PurchaseDialogs,
} from './product-view-state';

/**
 * The price is in hundredths. The tests below expect android_show "1" among the mobile plans, "2"
 * among the all-device plans and "3" in neither.
 */
const plan = (id: string, name: string, price: number, androidShow: string) =>
  new Product({ id, name, price, android_show: androidShow });

/** Dialogs answered as a person would: a method, then presses of "Paid, Confirm" until it closes. */
function scriptedDialogs(choice: string | undefined, presses: (() => Promise<void>)[] = []) {
  // Filled while the purchase runs, so a test can check which dialogs were opened and what each
  // confirmation press returned.
  const seen = {
    methodLists: [] as (readonly PayMethods[])[],
    outcomes: [] as ConfirmOutcome[],
    confirmations: 0,
  };
  const dialogs: PurchaseDialogs = {
    async choosePayType(_title, methods) {
      seen.methodLists.push(methods);
      return choice;
    },
    async confirmPayment(confirm) {
      seen.confirmations += 1;
      // Each entry runs just before its press, which lets a test change the backend between two
      // presses. A "stay" moves on to the next entry, and any other outcome closes the dialog with
      // that value.
      for (const beforePress of presses) {
        await beforePress();
        const outcome = await confirm();
        seen.outcomes.push(outcome);
        if (outcome !== 'stay') return outcome;
      }
      // When the presses run out, the dialog ends as if cancelled; with the default empty list
      // confirm is not called at all.
      return 0;
    },
  };
  return { dialogs, seen };
}

describe('the plan section', () => {
  // Four mobile plans, one more than the cards shown, with plans of other kinds in between to show
  // that filtering keeps the order.
  const FIXTURE = [
    plan('m1', 'Month VIP', 1990, '1'),
    plan('a1', 'Month pass', 2990, '2'),
    plan('m2', 'Year VIP', 16800, '1'),
    plan('x', 'Month iOS', 2500, '3'),
    plan('m3', 'Day VIP', 300, '1'),
    plan('m4', 'Quarter VIP', 5200, '1'),
  ];
  const eventBus = new EventBus();
  // One state serves all the tests of this group, so a test that changes the plans or the family
  // must put them back.
  const state = new ProductViewState({
    eventBus,
    api: createBackendApi(new HttpUtils({ baseUrl: testSettings().apiBaseUrl })),
    urlLauncher: new MemoryUrlLauncher(),
    refreshUser: async () => undefined,
    dialogs: scriptedDialogs(undefined).dialogs,
    closePage: () => undefined,
    loadProducts: async () => {
      if (planListFails) throw new Error('plan list timed out');
      return FIXTURE;
    },
  });
  // Declared after the closure that reads it, which works because the plans are first loaded in
  // beforeAll, when this line has already run.
  let planListFails = false;
  beforeAll(async () => {
    state.start();
    // start does not wait for the plans, so the tests must not begin until the list has arrived.
    await vi.waitFor(() => expect(state.productList.length).toBeGreaterThan(0));
  });
  afterAll(() => state.stop());

  it('splits the plans by family, shows three cards and resets to the first plan on every switch', async () => {
    expect(state.mobileProducts.map((p) => p.id)).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(state.allDeviceProducts.map((p) => p.id)).toEqual(['a1']);
    expect(state.shownProducts.map((p) => p.id)).toEqual(['m1', 'm2', 'm3']);
    // Three cards have the indexes 0 to 2, so 3 is ignored although a fourth mobile plan exists.
    state.selectCard(3);
    expect(state.selectIndex).toBe(0);
    state.selectCard(2);
    expect(state.selectIndex).toBe(2);

    // Index 2 is selected at this point and the other family has a single plan; without the reset
    // the selection would point past its end.
    state.switchPriceSystem(1);
    expect([state.priceSystem, state.selectIndex, state.selectProduct?.id]).toEqual([1, 0, 'a1']);
    state.switchPriceSystem(0);
    expect([state.priceSystem, state.selectIndex, state.selectProduct?.id]).toEqual([0, 0, 'm1']);

    // A sign-in reloads the plans and goes back to the first mobile plan.
    state.switchPriceSystem(1);
    eventBus.fire(new LoginEvent());
    // The reload is asynchronous, so the return to family 0 is waited for.
    await vi.waitFor(() => expect(state.priceSystem).toBe(0));
    expect(state.selectProduct?.id).toBe('m1');

    // With no all-device plan, switching to that family must give an empty list. The full fixture
    // is put back afterwards for the tests that follow.
    state.buildProductLists([plan('m1', 'Month VIP', 1990, '1')]);
    state.switchPriceSystem(1);
    expect(state.productList).toEqual([]);
    state.buildProductLists(FIXTURE);
    state.switchPriceSystem(0);
  });

  it('a plan list that fails to arrive leaves the plans shown as they were', async () => {
    state.selectCard(1);
    planListFails = true;
    try {
      // loadData has to resolve even though the loader throws; a rejection would fail the test
      // here. The four mobile plans and index 1 must survive.
      await state.loadData();
    } finally {
      planListFails = false;
    }
    expect([state.productList.length, state.selectIndex]).toEqual([4, 1]);
  });

  // The period is recognised in any letter case and shown in the current language: "月 会员" gives
  // "Month" in English, whereas "季度" is shown as it is. An empty name gives an empty period.
  it.each([
    ['en', 'month VIP', 'Month'],
    ['en', 'Year pass', 'Year'],
    ['en', 'DAY trial', 'Day'],
    ['en', '季度 plan', '季度'],
    ['en', '月 会员', 'Month'],
    ['zh', 'Month VIP', '月'],
    ['ru', 'Year', 'Год'],
    ['en', '', ''],
  ])('in %s the plan %j shows the period %j', (language, name, period) => {
    Localization.applyLocale(language);
    try {
      expect(state.calName(plan('p', name, 1, '1'))).toBe(period);
    } finally {
      // The locale is global, and the toast texts checked further down are English, so it is reset
      // even when the expectation fails.
      Localization.applyLocale('en');
    }
  });

  // Hundredths are shown with two decimals in every case: 3000 gives "30.00", not "30".
  it.each([
    [1, '0.01'],
    [1990, '19.90'],
    [3000, '30.00'],
    [16800, '168.00'],
  ])('the price %d shows as %s', (price, shown) => {
    expect(state.calPrice(plan('p', 'Month', price, '1'))).toBe(shown);
  });
});

describe('loadProductData', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let products: ProductRequest;
  beforeAll(async () => {
    server = await startTestServer();
    products = new ProductRequest(new HttpUtils({ baseUrl: `${server.origin}/api` }));
  });
  afterAll(async () => {
    // The test below leaves its fake timers on, so the real ones return before the server is
    // closed.
    vi.useRealTimers();
    await server.close();
  });

  it('reads the plans in order, gives none for a refusal, and gives up after 5 seconds', async () => {
    server.answer(json({ code: 0, data: [{ id: 'b', android_show: '2' }, { id: 'a' }] }));
    expect((await loadProductData(products)).map((product) => product.id)).toEqual(['b', 'a']);
    // A refusal with a non-zero code resolves to an empty list, unlike the timeout below, which
    // rejects.
    server.answer(json({ code: 1500, message: 'Internal server error' }));
    expect(await loadProductData(products)).toEqual([]);

    server.answer(delayed(60_000, json({ code: 0, data: [] })));
    // Only these two functions are faked, so the other timing functions, and the network traffic
    // with the test server, go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Both handlers are attached at once, so the rejection is already handled when it comes while
    // the clock is being advanced.
    const outcome = loadProductData(products).then(
      () => 'loaded',
      () => 'gave up',
    );
    await vi.advanceTimersByTimeAsync(4999);
    // The outcome stands first in the race, so it would win if it had already settled. At 4999 ms
    // it must still be pending, and one more millisecond must end it.
    const early = await Promise.race([outcome, Promise.resolve('waiting')]);
    await vi.advanceTimersByTimeAsync(1);
    expect([early, await outcome]).toEqual(['waiting', 'gave up']);
  });
});

describe('buying a plan against the dev backend', () => {
  const worlds = useAppWorlds({ beforeAll, afterAll, afterEach });
  let world: AppWorld;
  let logs: ReturnType<typeof captureLogs>;

  afterEach(() => {
    // Optional because logs stays undefined if the first test fails before shownState starts
    // capturing.
    logs?.restore();
    vi.restoreAllMocks();
  });

  // Starts a world whose user is not a member and returns the state with its plans loaded. It also
  // sets world and logs, which the tests read, so it must run before they use either.
  async function shownState(dialogs: PurchaseDialogs, launcher = new MemoryUrlLauncher()) {
    world = await worlds.start();
    // The trial of the new device account has ended: the purchase is what makes it a member.
    world.backend.admin.setMembership(world.services.device.getDeviceIdFromCache(), { vip: false });
    // The membership was changed on the backend only; a forced read brings the local user record
    // into line.
    await world.user.getUserInfo({ forceUpdate: true });
    logs = captureLogs();
    const closed: number[] = [];
    const logins: LoginEvent[] = [];
    world.global.eventBus.on(LoginEvent, (event) => logins.push(event));
    const state = new ProductViewState({
      eventBus: world.global.eventBus,
      api: world.services.api,
      urlLauncher: launcher,
      refreshUser: () => world.user.getUserInfo({ forceUpdate: true }),
      dialogs,
      // Adds one entry for each call, so [1] in a test means the page was closed exactly once.
      closePage: () => closed.push(1),
    });
    state.start();
    await vi.waitFor(() => expect(state.productList.length).toBeGreaterThan(0));
    return { state, launcher, closed, logins };
  }

  // Takes the order number from the latest fetchOrderByID call. That method must already be spied
  // on and have been called, otherwise the number would be the text "undefined".
  const orderIdOf = (payUrl: string) => {
    const calls = vi.mocked(world.services.api.order.fetchOrderByID).mock.calls;
    return { payUrl, orderId: String(calls.at(-1)?.[0]) };
  };

  it.each([
    ['OALIPAY', 'createOrder', 'OALIPAY'],
    ['OWECHATPAY', 'createOrder', 'OWECHATPAY'],
    ['alipay_cn', 'createOrder', 'ALIPAYPC'],
    ['sberpay', 'createPassionOrder', 'sberpay'],
    ['YOOMONEY', 'createPassionOrder', 'YOOMONEY'],
  ] as const)(
    'with %s: one order through %s as %s, pending until paid, then a member and the page closed',
    async (code, endpoint, payType) => {
      let pay = async () => {};
      const { dialogs, seen } = scriptedDialogs(code, [async () => {}, () => pay()]);
      const { state, launcher, closed, logins } = await shownState(dialogs);
      const create = vi.spyOn(world.services.api.order, endpoint);
      vi.spyOn(world.services.api.order, 'fetchOrderByID');
      // The order number becomes known only through the first press, which asks for the order.
      // That press therefore finds it unpaid and returns "stay", and the payment is made just
      // before the second.
      pay = async () => {
        world.backend.admin.payOrder(orderIdOf(launcher.launched[0]).orderId);
      };

      await state.buy();

      expect(create).toHaveBeenCalledTimes(1);
      // No plan was picked, so the product is the one selected by default.
      expect(create.mock.calls[0][0]).toEqual({
        platform: 'Android',
        product_id: 'm-month',
        pay_type: payType,
      });
      expect(seen.methodLists[0].map((method) => method.pmid)).toContain(code);
      expect(launcher.launched).toHaveLength(1);
      expect(seen.outcomes).toEqual(['stay', 1]);
      const { orderId, payUrl } = orderIdOf(launcher.launched[0]);
      const order = await world.services.api.order.fetchOrderByID(orderId);
      expect(order.data).toMatchObject({ status: 'PAID', payment_method: payType, product_id: 'm-month' });
      expect(world.user.userInfo.value.is_vip).toBe(1);
      // Waited for, so that the test does not depend on the event having been delivered by the
      // time buy resolves.
      await vi.waitFor(() => expect(logins).toHaveLength(1));
      expect(closed).toEqual([1]);
      expect(Toast.current.value?.text).toBe('Payment successful, go speed up');
      expect(Toast.loading.value).toBeNull();
      expect(state.view.value.purchasing).toBe(false);
      // Neither the order number nor its payment page reach the log.
      const logged = logs.records.map((record) => record.message).join('\n');
      expect(logged).not.toContain(orderId);
      expect(logged).not.toContain(payUrl);
      // The last path segment is checked by itself, so a log line with a shortened address would
      // fail too.
      expect(logged).not.toContain(new URL(payUrl).pathname.split('/').pop());
    },
  );

  it('a second press of buy while the first purchase runs starts nothing', async () => {
    const { dialogs, seen } = scriptedDialogs('OALIPAY', [async () => {}]);
    const { state, launcher } = await shownState(dialogs);
    // Both calls start before either can finish. One method list means the second stopped before
    // its dialog, not merely before ordering.
    await Promise.all([state.buy(), state.buy()]);
    expect(seen.methodLists).toHaveLength(1);
    expect(launcher.launched).toHaveLength(1);
    // Once it has ended, buy works again.
    await state.buy();
    expect(launcher.launched).toHaveLength(2);
  });

  it('a second "Paid, Confirm" while the first is being checked asks nothing more', async () => {
    const dialogs: PurchaseDialogs = {
      choosePayType: async () => 'OALIPAY',
      async confirmPayment(confirm) {
        // Both checks start together. The second returns "stay" without a request, which would
        // leave a real dialog open, and the first alone decides the result.
        const [first, second] = await Promise.all([confirm(), confirm()]);
        expect(second).toBe('stay');
        return first === 'stay' ? 0 : first;
      },
    };
    const { state } = await shownState(dialogs);
    const fetch = vi.spyOn(world.services.api.order, 'fetchOrderByID');
    await state.buy();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the method dialog cancelled', '0'],
    ['the method dialog dismissed', undefined],
  ])('%s: no order', async (_case, choice) => {
    const { state, launcher, closed } = await shownState(scriptedDialogs(choice).dialogs);
    // Both order endpoints are watched, since the method code decides which one a purchase uses.
    const create = vi.spyOn(world.services.api.order, 'createOrder');
    const passion = vi.spyOn(world.services.api.order, 'createPassionOrder');
    await state.buy();
    expect(create).not.toHaveBeenCalled();
    expect(passion).not.toHaveBeenCalled();
    expect([launcher.launched, closed, Toast.loading.value]).toEqual([[], [], null]);
  });

  // Receives the world and the launcher as arguments because it is applied in the middle of a
  // purchase, once both exist.
  type Failure = (world: AppWorld, launcher: MemoryUrlLauncher) => void;
  const refuse: Failure = (w) => w.backend.admin.refuseOrders('Out of stock');
  const cutNetwork: Failure = (w) => {
    w.services.http.baseUrl = 'http://127.0.0.1:9/api';
  };
  // The order itself succeeds here and only opening its page fails, hence the different toast. A
  // refused page is not recorded in launched, as the final count of one shows.
  const blockPages: Failure = (_w, launcher) => {
    launcher.refuse = true;
  };

  it.each([
    ['the backend refuses the order', refuse, 'Payment failed, please contact support'],
    ['the network fails while ordering', cutNetwork, 'Payment failed, please contact support'],
    ['the payment page cannot be opened', blockPages, "Can't pay? Try other payment methods"],
  ])('%s: its toast, no confirmation, and the page still usable', async (_case, fail, text) => {
    const launcher = new MemoryUrlLauncher();
    const { dialogs, seen } = scriptedDialogs('OALIPAY', [async () => {}]);
    // The failure starts once the method is chosen, so that the methods themselves still load.
    const choose = dialogs.choosePayType;
    // The state holds this same dialogs object, so replacing the method also takes effect for a
    // state already created. world is read at the time of the call, after shownState has set it.
    dialogs.choosePayType = async (title, methods) => {
      fail(world, launcher);
      return choose(title, methods);
    };
    const { state, closed } = await shownState(dialogs, launcher);
    try {
      await state.buy();
      expect(Toast.current.value?.text).toBe(text);
      expect([seen.confirmations, closed, Toast.loading.value]).toEqual([0, [], null]);
      expect(state.view.value.purchasing).toBe(false);
      expect(state.selectProduct?.id).toBe('m-month');
    } finally {
      // All three failures are undone, whichever was applied, so the retry below runs against a
      // working backend and launcher.
      world.backend.admin.refuseOrders(null);
      world.services.http.baseUrl = world.backend.apiUrl;
      launcher.refuse = false;
    }
    // Nothing is left half done: the next press makes one order and opens its page.
    dialogs.choosePayType = choose;
    await state.buy();
    expect(launcher.launched).toHaveLength(1);
  });

  it('no payment methods: its toast and no dialog', async () => {
    const { dialogs, seen } = scriptedDialogs('OALIPAY');
    const { state } = await shownState(dialogs);
    // Cut before buy starts, so it is the request for the methods that fails and no dialog is
    // reached.
    world.services.http.baseUrl = 'http://127.0.0.1:9/api';
    try {
      await state.buy();
    } finally {
      world.services.http.baseUrl = world.backend.apiUrl;
    }
    expect(Toast.current.value?.text).toBe('Cannot get payment methods');
    expect([seen.methodLists, Toast.loading.value]).toEqual([[], null]);
  });

  it('an order the backend cannot find closes the confirmation with its toast and keeps the page', async () => {
    const { state, closed, logins } = await shownState(scriptedDialogs(undefined, [async () => {}]).dialogs);
    // Checks an unknown order number directly, without a purchase; the script's single press is
    // what asks the backend.
    await state.checkOrder('20990101000000000');
    expect(Toast.current.value?.text).toBe('Order error, please contact support');
    expect(closed).toEqual([]);
    // Gives an event queued by the check one turn of the event loop to arrive, otherwise the empty
    // list would prove little.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logins).toEqual([]);
  });

  it('"Cancel" in the confirmation leaves the page open and the user as they were', async () => {
    // With no presses the confirmation returns 0 at once, so the order is made but its payment is
    // not asked about.
    const { state, closed } = await shownState(scriptedDialogs('OALIPAY', []).dialogs);
    await state.buy();
    expect(closed).toEqual([]);
    expect(world.user.userInfo.value.is_vip).toBe(0);
  });
});
