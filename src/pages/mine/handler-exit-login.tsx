import { tr } from '../../l10n/localization';
import { showConfirmDialog } from './confirm-dialog';

/** The sign-out question; resolves "1" for confirm and "0" for cancel (or a dismissed dialog). */
export async function handlerExitLogin(): Promise<'1' | '0'> {
  const result = await showConfirmDialog(tr('提示!'), tr('您确定要退出登录吗'), [
    { text: tr('确定'), result: '1' },
    { text: tr('取消'), result: '0' },
  ]);
  return result === '1' ? '1' : '0';
}
