import type { EventBus } from '../../base/event-bus';
import { logger } from '../../base/logger';
import { Rx, type Cancel } from '../../base/rx';
import { Order } from '../../api/model/order';
import type { BackendApi } from '../../api/backend-api';
import type { ProductRequest } from '../../api/product-request';
import { Localization } from '../../l10n/localization';
import { LoginEvent } from '../../model/events';
import { PayMethods } from '../../model/pay-methods';
import { Product } from '../../model/product';
import type { UrlLauncher } from '../../platform/url-launcher';
import { Toast } from '../../utils/toast';
import { payRouteFor } from './pay-method-names';

const PLAN_LIST_LIMIT_MS = 5000;

/** The plan list from the backend; empty on a refusal; rejects when it takes over 5 seconds. */
export async function loadProductData(products: ProductRequest): Promise<Product[]> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('plan list timed out')), PLAN_LIST_LIMIT_MS);
  });
  try {
    const reply = await Promise.race([products.getProxyListV3(), late]);
    return reply.code === 0 ? Product.listFromJson(reply.data) : [];
  } finally {
    clearTimeout(timer);
  }
}

/** What the confirmation dialog's "Paid, Confirm" leads to: close with 0 or 1, or stay open. */
export type ConfirmOutcome = 0 | 1 | 'stay';

/** The two dialogs of a purchase; the page shows them over itself, tests answer them directly. */
export interface PurchaseDialogs {
  /** Resolves with the chosen method code, "0" for cancel, undefined when dismissed. */
  choosePayType(title: string, methods: readonly PayMethods[]): Promise<string | undefined>;
  /** Shows the payment confirmation; `confirm` runs on each "Paid, Confirm". Resolves with how it closed. */
  confirmPayment(confirm: () => Promise<ConfirmOutcome>): Promise<number | undefined>;
}

export interface ProductViewDeps {
  eventBus: EventBus;
  /** The plan list and the orders. */
  api: Pick<BackendApi, 'order' | 'product'>;
  urlLauncher: UrlLauncher;
  /** Fetches the user record again, so that a paid membership shows at once. */
  refreshUser: () => Promise<unknown>;
  dialogs: PurchaseDialogs;
  /** Closes the VIP page after a purchase. */
  closePage: () => void;
  /** Where the plans come from; the backend's plan list unless given. */
  loadProducts?: () => Promise<Product[]>;
}

/** A snapshot of the plan section; a new object on every change, so that the view rebuilds. */
export interface ProductViewModel {
  priceSystem: number;
  productList: readonly Product[];
  selectIndex: number;
  /** A purchase is under way; the buy button does nothing meanwhile. */
  purchasing: boolean;
}

const SHOWN_PLANS = 3;

/** The plan section's state: the two plan families, the highlighted plan and the purchase flow. */
export class ProductViewState {
  mobileProducts: readonly Product[] = [];
  allDeviceProducts: readonly Product[] = [];
  /** The plan being bought. */
  selectProduct: Product | undefined;
  readonly view = new Rx<ProductViewModel>({
    priceSystem: 0,
    productList: [],
    selectIndex: 0,
    purchasing: false,
  });
  private _shown = false;
  private _cancelLogin: Cancel | undefined;

  constructor(private readonly _deps: ProductViewDeps) {}

  get priceSystem(): number {
    return this.view.value.priceSystem;
  }

  get productList(): readonly Product[] {
    return this.view.value.productList;
  }

  get selectIndex(): number {
    return this.view.value.selectIndex;
  }

  /** The cards on show: the first three plans of the tab. */
  get shownProducts(): readonly Product[] {
    return this.productList.slice(0, SHOWN_PLANS);
  }

  /** The view appeared: load the plans, and again after every sign-in while it is shown. */
  start(): void {
    this._shown = true;
    this._cancelLogin = this._deps.eventBus.on(LoginEvent, () => {
      void this.loadData();
      this.loadConfig();
    });
    void this.loadData();
    this.loadConfig();
  }

  stop(): void {
    this._shown = false;
    this._cancelLogin?.();
    this._cancelLogin = undefined;
  }

  get isShown(): boolean {
    return this._shown;
  }

  /** A slow or unreadable plan list leaves what is shown as it was. */
  async loadData(): Promise<void> {
    try {
      const load = this._deps.loadProducts ?? (() => loadProductData(this._deps.api.product));
      this.buildProductLists(await load());
      this.switchPriceSystem(0);
    } catch (error) {
      logger.warning('plan list not loaded: ', error instanceof Error ? error.message : String(error));
    }
  }

  loadConfig(): void {
    this._rebuild();
  }

  buildProductLists(list: readonly Product[]): void {
    this.mobileProducts = list.filter((product) => product.android_show === '1');
    this.allDeviceProducts = list.filter((product) => product.android_show === '2');
    this._set({ productList: this.priceSystem === 0 ? this.mobileProducts : this.allDeviceProducts });
  }

  switchPriceSystem(index: number): void {
    if (!this._shown) return;
    const productList = index >= 1 ? this.allDeviceProducts : this.mobileProducts;
    if (productList.length > 0) this.selectProduct = productList[0];
    this._set({ priceSystem: index, productList, selectIndex: 0 });
  }

  /** Highlights a card; an index past the cards on show is ignored. */
  selectCard(index: number): void {
    if (index >= 0 && index < this.shownProducts.length) this._set({ selectIndex: index });
  }

  /** The price in currency units with two decimals: 1990 gives "19.90". */
  calPrice(product: Product): string {
    return ((product.price ?? 0) / 100).toFixed(2);
  }

  /** The period on the card: the plan name's first word, in the language in effect when known. */
  calName(product: Product): string {
    return this._getLocalizedPeriod((product.name ?? '').split(' ')[0]);
  }

  private _getLocalizedPeriod(word: string): string {
    const l10n = Localization.current.value;
    switch (word.toLowerCase()) {
      case 'month':
      case '月':
        return l10n.month;
      case 'year':
      case '年':
        return l10n.year;
      case 'day':
      case '天':
        return l10n.day;
      default:
        return word;
    }
  }

  /** The buy button: the highlighted plan, then the whole purchase. A press while one runs is ignored. */
  async buy(): Promise<void> {
    if (this.view.value.purchasing) return;
    const product = this.shownProducts[this.selectIndex];
    if (!product) return;
    this.selectProduct = product;
    this._set({ purchasing: true });
    try {
      await this.showOtherPayMethods();
    } finally {
      this._set({ purchasing: false });
    }
  }

  /** Methods, the method dialog, then the order of the chosen method; the overlay ends on every way out. */
  async showOtherPayMethods(): Promise<void> {
    const l10n = Localization.current.value;
    try {
      Toast.showLoading();
      const reply = await this._deps.api.order.getPayType();
      const methods = reply.code === 0 ? this._readMethods(reply.data) : [];
      Toast.dismiss();
      if (methods.length === 0) {
        Toast.showToast(l10n.cannotGetPaymentMethods);
        return;
      }
      const code = await this.showPayTypeDialog(l10n.paymentMethod, methods);
      if (code === undefined || code === '0') return;
      const { flow } = payRouteFor(code);
      if (flow === 'alipayWeb') await this.alipayWeb();
      else if (flow === 'otherPay') await this.otherPay(code);
      else await this.passionPay(code);
    } finally {
      Toast.dismiss();
      this._rebuild();
    }
  }

  showPayTypeDialog(title: string, methods: readonly PayMethods[]): Promise<string | undefined> {
    return this._deps.dialogs.choosePayType(title, methods);
  }

  otherPay(code: string): Promise<void> {
    return this._order(code);
  }

  passionPay(code: string): Promise<void> {
    return this._order(code);
  }

  alipayWeb(): Promise<void> {
    return this._order('alipay_cn');
  }

  /** The payment confirmation; on "PAID" the membership is fetched, a sign-in event fired and the page closed. */
  async checkOrder(orderId: string): Promise<void> {
    let checking = false;
    const result = await this._deps.dialogs.confirmPayment(async () => {
      // A second "Paid, Confirm" while the first is asked about would only ask again.
      if (checking) return 'stay';
      checking = true;
      try {
        return await this._confirmPaid(orderId);
      } finally {
        checking = false;
      }
    });
    if (result === 1 && this._shown) this._deps.closePage();
  }

  private async _confirmPaid(orderId: string): Promise<ConfirmOutcome> {
    const l10n = Localization.current.value;
    Toast.showLoading();
    const reply = await this._deps.api.order.fetchOrderByID(orderId);
    Toast.dismiss();
    if (!this._shown) return 'stay';
    let order: Order | undefined;
    try {
      if (reply.code === 0 && reply.data != null) order = Order.fromJson(reply.data);
    } catch (error) {
      logger.warning('order reply unreadable: ', error instanceof Error ? error.message : String(error));
    }
    if (!order) {
      Toast.showToast(l10n.orderErrorContactSupport);
      return 0;
    }
    if (!order.isPaid) {
      Toast.showToast(l10n.paymentNotSuccessfulYet);
      return 'stay';
    }
    Toast.showSuccess(l10n.paymentSuccessful);
    await this._deps.refreshUser();
    this._deps.eventBus.fire(new LoginEvent());
    return 1;
  }

  /** Creates the order of `code` for the plan being bought and opens its payment page. */
  private async _order(code: string): Promise<void> {
    const l10n = Localization.current.value;
    const route = payRouteFor(code);
    const body = { platform: 'Android', product_id: this.selectProduct?.id, pay_type: route.payType };
    Toast.showLoading();
    const reply =
      route.path === '/v1/auth/order/create'
        ? await this._deps.api.order.createOrder(body)
        : await this._deps.api.order.createPassionOrder(body);
    Toast.dismiss();
    const created = reply.code === 0 ? readCreatedOrder(reply.data) : undefined;
    if (!created) {
      logger.warning(`order refused: code ${reply.code}`);
      if (this._shown) Toast.showToast(l10n.paymentFailedContactSupport);
      this._rebuild();
      return;
    }
    if (!(await this._deps.urlLauncher.launch(created.payUrl))) {
      // The order stays unpaid on the backend; no page was opened, so nothing can have been charged.
      logger.warning('payment page not opened');
      if (this._shown) Toast.showToast(l10n.cantPayTryOtherMethods);
      this._rebuild();
      return;
    }
    await this.checkOrder(created.orderId);
    this._rebuild();
  }

  private _readMethods(data: unknown): PayMethods[] {
    try {
      return PayMethods.listFromJson(data);
    } catch (error) {
      logger.warning('payment methods unreadable: ', error instanceof Error ? error.message : String(error));
      return [];
    }
  }

  private _set(change: Partial<ProductViewModel>): void {
    this.view.value = { ...this.view.value, ...change };
  }

  private _rebuild(): void {
    if (this._shown) this._set({});
  }
}

/** "order_str" must be text and "order_id" text or a number; anything else is a refused order. */
function readCreatedOrder(data: unknown): { payUrl: string; orderId: string } | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { order_str: payUrl, order_id: orderId } = data as Record<string, unknown>;
  if (typeof payUrl !== 'string' || !payUrl) return undefined;
  if (typeof orderId !== 'string' && typeof orderId !== 'number') return undefined;
  return { payUrl, orderId: String(orderId) };
}
