import { afterAll, inject } from 'vitest';
import { NO_LIMITS } from '../devstack/backend/index';
import { startDevStack } from '../devstack/stack';

// Each test file imports this once and gets a dev stack of its own on free ports, so files run side by
// side without seeing each other's accounts, levers or tunnel. Every browser comes from 127.0.0.1 and a
// file sends many codes and sign-ins in a few minutes, so the backend's abuse limits are off. The app
// is the production build the global setup made, served with this stack's addresses.
const devStack = await startDevStack({ limits: NO_LIMITS, appBuild: inject('appBuild') });
afterAll(() => devStack.close());

/** Where this file's dev stack listens. */
export const stack = {
  appUrl: devStack.appUrl,
  /** The build settings that point the app at this stack (the `VITE_*` variables). */
  appSettings: devStack.env,
  backendOrigin: devStack.backend.origin,
  nativeAdminUrl: devStack.native.adminUrl,
  nativeWsUrl: devStack.native.wsUrl,
} as const;
