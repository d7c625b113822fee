import type { AccountRow } from './accounts';
import type { BackendContext } from './context';

/** Removes an account with its sessions, orders and codes; its tokens then get 1400 "no rows". */
export function removeAccount(ctx: BackendContext, account: AccountRow): void {
  // One transaction, so a crash cannot leave sessions of a half-deleted account.
  ctx.db.transaction(() => {
    ctx.sessions.deleteAll(account.id);
    ctx.orders.deleteFor(account.id);
    if (account.email) ctx.codes.deleteFor(account.email);
    ctx.accounts.delete(account.id);
  });
}
