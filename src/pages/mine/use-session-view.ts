import { useEffect, useReducer } from 'react';
import { useRx } from '../../base/use-rx';
import { useServices } from '../../component/services';
import { LoginEvent } from '../../model/events';

/**
 * The session as the Mine page and its header show it, read again on every change of the user record
 * and on every sign-in. An e-mail session is a signed-in one not made with the device identifier.
 */
export function useSessionView() {
  const { user, eventBus } = useServices();
  const info = useRx(user.userInfo);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useEffect(() => eventBus.on(LoginEvent, rebuild), [eventBus]);
  const isEmailSession = user.isLogin && user.loginInfo?.is_login_uid === false;
  return { user, info, isLogin: user.isLogin, isEmailSession };
}
