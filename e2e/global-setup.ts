import type { TestProject } from 'vitest/node';
import { startDevStack, type DevStack } from '../devstack/stack';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    backendOrigin: string;
    nativeAdminUrl: string;
    nativeWsUrl: string;
  }
}

let stack: DevStack | undefined;

/** One fresh dev stack on free ports for the whole browser suite. */
export async function setup(project: TestProject): Promise<void> {
  stack = await startDevStack();
  project.provide('appUrl', stack.appUrl);
  project.provide('backendOrigin', stack.backend.origin);
  project.provide('nativeAdminUrl', stack.native.adminUrl);
  project.provide('nativeWsUrl', stack.native.wsUrl);
}

export async function teardown(): Promise<void> {
  await stack?.close();
}
