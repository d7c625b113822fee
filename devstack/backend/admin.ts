import type { AccountRow } from './accounts';
import { removeAccount } from './account-removal';
import type { BackendContext } from './context';
import type { ConfigWrap, ProxyRuntime } from './world';

/** An admin call that cannot be carried out; `status` is the HTTP status the admin API answers. */
export class AdminError extends Error {
  constructor(
    readonly status: 400 | 404,
    message: string,
  ) {
    super(message);
  }
}

export interface MembershipChange {
  vip: boolean;
  /** End of the membership when `vip` is true; 30 days from now when left out. */
  expiresAt?: Date | string;
}

/** Dev-only levers over the local world, for tests and demos. Accounts are named by id, e-mail or device id. */
export interface BackendAdmin {
  setMembership(account: string, change: MembershipChange): void;
  /** Sets the service message ("show_server_msg"); "" withdraws it. */
  postAnnouncement(message: string): void;
  publishVersion(version: string): void;
  /** Removes the account, its sessions, orders and codes; its token then gets 1400 "no rows". */
  deleteAccount(account: string): void;
  /** Every current session of the account gets 1507 on its next request. */
  forceDeviceLimit(account: string): void;
  setTraceCountry(country: string): void;
  /** Body of "host_bl.txt"; null makes it answer 404. */
  setHostFile(content: string | null): void;
  lastVerificationCode(email: string): string | undefined;
  setProxyRuntime(change: Partial<ProxyRuntime>): void;
  /** The "is_from_cn" flag of each configuration request served, oldest first (the latest 100). */
  configRequests(): readonly boolean[];
  /** Settles an order as its payment page's "Pay" would; false when it was already paid. */
  payOrder(orderId: string): boolean;
  /** A message makes both order endpoints refuse new orders with it; null takes orders again. */
  refuseOrders(message: string | null): void;
  /**
   * The configuration template of a region family ("cn" or "global"), with the same placeholders as the
   * shipped files; null restores the shipped one.
   */
  setConfigTemplate(region: string, template: string | null): void;
}

const WRAPS: readonly ConfigWrap[] = ['config', 'content', 'yaml', 'data'];
const MAX_TEMPLATE_LENGTH = 4_000_000;
const DEFAULT_MEMBERSHIP_MS = 30 * 24 * 60 * 60 * 1000;

function checkPort(value: number | undefined, name: string): void {
  if (value !== undefined && !(Number.isInteger(value) && value >= 1 && value <= 65535)) {
    throw new AdminError(400, `${name} must be a port number`);
  }
}

function singleLine(value: string, name: string, maxLength: number): string {
  // Control characters would let a value break out of its line in YAML or plain text.
  // eslint-disable-next-line no-control-regex
  if (value.length > maxLength || /[\u0000-\u001f\u007f]/.test(value)) {
    throw new AdminError(400, `${name} must be one line of at most ${maxLength} characters`);
  }
  return value;
}

export function createAdmin(ctx: BackendContext): BackendAdmin {
  const { accounts, sessions, codes, orders, world } = ctx;
  const shipped = { ...ctx.templates };

  function account(ref: string): AccountRow {
    const found = accounts.find(ref);
    if (!found) throw new AdminError(404, 'no such account');
    return found;
  }

  return {
    setMembership(ref, change) {
      const target = account(ref);
      const end = change.vip ? new Date(change.expiresAt ?? Date.now() + DEFAULT_MEMBERSHIP_MS) : new Date();
      if (Number.isNaN(end.getTime())) throw new AdminError(400, 'expiresAt must be a date-time');
      accounts.setExpiration(target.id, end);
    },

    postAnnouncement(message) {
      world.announcement = singleLine(message, 'message', 2000);
    },

    publishVersion(version) {
      const trimmed = singleLine(version, 'version', 64).trim();
      if (!trimmed) throw new AdminError(400, 'version must not be empty');
      world.version = trimmed;
    },

    deleteAccount(ref) {
      removeAccount(ctx, account(ref));
    },

    forceDeviceLimit(ref) {
      sessions.kickAll(account(ref).id);
    },

    setTraceCountry(country) {
      if (!/^[A-Za-z]{2}$/.test(country)) throw new AdminError(400, 'country must be a two-letter code');
      world.traceCountry = country.toUpperCase();
    },

    setHostFile(content) {
      if (content !== null && content.length > 4096) throw new AdminError(400, 'content is too long');
      world.hostFile = content;
    },

    lastVerificationCode(email) {
      return codes.last(email);
    },

    setProxyRuntime(change) {
      checkPort(change.controllerPort, 'controllerPort');
      checkPort(change.mixedPort, 'mixedPort');
      if (change.secret != null) singleLine(change.secret, 'secret', 256);
      if (change.wrap != null && !WRAPS.includes(change.wrap)) throw new AdminError(400, 'unknown wrap');
      const given = Object.entries(change).filter(([, value]) => value !== undefined);
      world.proxy = { ...world.proxy, ...Object.fromEntries(given) };
    },

    configRequests() {
      return [...world.configRequests];
    },

    payOrder(orderId) {
      const outcome = orders.payById(orderId);
      if (outcome === 'unknown-order') throw new AdminError(404, 'no such order');
      return outcome === 'paid';
    },

    refuseOrders(message) {
      world.orderRefusal = message === null ? null : singleLine(message, 'message', 200);
    },

    setConfigTemplate(region, template) {
      if (region !== 'cn' && region !== 'global') throw new AdminError(400, 'region must be cn or global');
      if (template !== null && template.length > MAX_TEMPLATE_LENGTH)
        throw new AdminError(400, 'template is too long');
      ctx.templates[region] = template ?? shipped[region];
    },
  };
}
