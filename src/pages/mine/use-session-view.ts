import { useEffect, useReducer } from 'react';
import { registry } from '../../base/registry';
import { useRx } from '../../base/use-rx';
import { LoginEvent } from '../../model/events';
import { GlobalService } from '../../service/global-service';
import { UserController } from '../../service/user-controller';

/**
 * The session as the Mine page and its header show it, read again on every change of the user record
 * and on every sign-in. An e-mail session is a signed-in one not made with the device identifier.
 */
export function useSessionView() {
  const user = registry.find(UserController);
  const info = useRx(user.userInfo);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useEffect(() => registry.find(GlobalService).eventBus.on(LoginEvent, rebuild), []);
  const isEmailSession = user.isLogin && user.loginInfo?.is_login_uid === false;
  return { user, info, isLogin: user.isLogin, isEmailSession };
}
