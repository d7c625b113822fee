import type { TestProject } from 'vitest/node';
import { NO_LIMITS } from '../devstack/backend/index';
import { startDevStack, type DevStack } from '../devstack/stack';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    /** The build settings that point the app at this stack (the `VITE_*` variables). */
    appSettings: Record<string, string>;
    backendOrigin: string;
    nativeAdminUrl: string;
    nativeWsUrl: string;
  }
}

let stack: DevStack | undefined;

/** One fresh dev stack on free ports for the whole browser suite. */
export async function setup(project: TestProject): Promise<void> {
  // Every browser comes from 127.0.0.1 and the suite sends many codes and sign-ins in a few minutes.
  stack = await startDevStack({ limits: NO_LIMITS });
  project.provide('appUrl', stack.appUrl);
  project.provide('appSettings', stack.env);
  project.provide('backendOrigin', stack.backend.origin);
  project.provide('nativeAdminUrl', stack.native.adminUrl);
  project.provide('nativeWsUrl', stack.native.wsUrl);
}

export async function teardown(): Promise<void> {
  await stack?.close();
}
