/*
 * Gathers the database, the stores built on it, the changeable world state and the settings into
 * one object, so that whoever receives it works on the same instances.
 */
import type { AbuseGuard } from './abuse-limits';
import type { Accounts } from './accounts';
import type { VerificationCodes } from './codes';
import type { Database } from './database';
import type { Orders } from './orders';
import type { Passwords } from './passwords';
import type { ConfigTemplates } from './proxy-config';
import type { Sessions } from './sessions';
import type { World } from './world';

/** What the route modules and the admin helpers share. */
export interface BackendContext {
  db: Database;
  accounts: Accounts;
  sessions: Sessions;
  codes: VerificationCodes;
  passwords: Passwords;
  abuse: AbuseGuard;
  orders: Orders;
  world: World;
  /**
   * Entries can change at run time: `setConfigTemplate` assigns them here, while `createAdmin`
   * keeps its own copy for restoring.
   */
  templates: ConfigTemplates;
  configKey: Buffer;
  /** "http://127.0.0.1:<port>", known once the server listens. */
  origin: string;
  print(line: string): void;
}
