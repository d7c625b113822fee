import { constants } from 'node:fs';
import { access, stat } from 'node:fs/promises';
import { isAbsolute } from 'node:path';
import { KernelFailure } from './kernel-failure';

/**
 * The kernel binary to run: the desktop setting when there is one, else TAVRIX_KERNEL. Fails with the
 * code the app turns into its message when it is not set, missing or not a program this user may run.
 */
export async function findKernelBinary(setting: string, env: NodeJS.ProcessEnv): Promise<string> {
  const path = setting.trim() || env.TAVRIX_KERNEL?.trim() || '';
  if (path === '') throw new KernelFailure('KERNEL_NOT_SET', 'no kernel binary is set');
  if (!isAbsolute(path)) throw new KernelFailure('KERNEL_NOT_FOUND', 'the kernel path is not absolute');
  const found = await stat(path).catch(() => undefined);
  if (!found) throw new KernelFailure('KERNEL_NOT_FOUND', 'no file at the kernel path');
  const runnable =
    found.isFile() &&
    (await access(path, constants.X_OK).then(
      () => true,
      () => false,
    ));
  if (!runnable)
    throw new KernelFailure('KERNEL_NOT_EXECUTABLE', 'the kernel path is not an executable file');
  return path;
}
