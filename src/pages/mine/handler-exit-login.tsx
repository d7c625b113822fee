import { fixedTexts } from '../../l10n/fixed-texts';
import { showConfirmDialog } from './confirm-dialog';
import type { Navigator } from '../../utils/navigator';

/** The sign-out question; resolves "1" for confirm and "0" for cancel (or a dismissed dialog). */
export async function handlerExitLogin(navigator: Navigator): Promise<'1' | '0'> {
  const { signOutTitle, signOutQuestion, confirm, cancel } = fixedTexts;
  const result = await showConfirmDialog(navigator, signOutTitle, signOutQuestion, [
    { text: confirm, result: '1' },
    { text: cancel, result: '0' },
  ]);
  return result === '1' ? '1' : '0';
}
