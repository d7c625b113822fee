import { fixedTexts } from '../../l10n/fixed-texts';
import { showConfirmDialog } from './confirm-dialog';

/** The sign-out question; resolves "1" for confirm and "0" for cancel (or a dismissed dialog). */
export async function handlerExitLogin(): Promise<'1' | '0'> {
  const { signOutTitle, signOutQuestion, confirm, cancel } = fixedTexts;
  const result = await showConfirmDialog(signOutTitle, signOutQuestion, [
    { text: confirm, result: '1' },
    { text: cancel, result: '0' },
  ]);
  return result === '1' ? '1' : '0';
}
