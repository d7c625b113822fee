import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildAppForStacks } from '../devstack/app-build';
import { APP_SETTING_NAMES } from '../devstack/stack';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The app built once for every file's stack (see stack.ts). */
    appBuild: string;
  }
}

/**
 * The app is built once, before the files start, and every file's stack serves that build with its own
 * addresses. A dev server per file would transform the app's modules for each file, and each page
 * load would fetch them one by one: on a busy machine, seconds of work per load.
 */
export async function setup(project: TestProject): Promise<() => Promise<void>> {
  const appBuild = await mkdtemp(join(tmpdir(), 'tavrix-e2e-app-'));
  await buildAppForStacks(appBuild, APP_SETTING_NAMES);
  project.provide('appBuild', appBuild);
  return () => rm(appBuild, { recursive: true, force: true });
}
