/*
 * Draws the e-mail account form in one of three modes and carries its submission through to a
 * signed-in session. A submit goes through the form's single-action guard, then the field checks,
 * then the question about leaving a device account, and only then to the server. Registering and
 * resetting end in the same sign-in as a plain login, so the session is set in one place. The mode
 * belongs to the parent, while the typed fields live in the form hook and so survive a change of
 * mode.
 */
import type { FormEvent } from 'react';
import { logger } from '../../base/logger';
import { Navigator } from '../../component/navigator';
import { useServices } from '../../component/services';
import { fixedTexts } from '../../l10n/fixed-texts';
import { Localization, useL10n } from '../../l10n/localization';
import { LoginInfo } from '../../model/login-info';
import type { AppServices } from '../../service/app-services';
import { Toast } from '../../utils/toast';
import { emailCredentials, emailCredentialsWithCode, type AccountFields } from './account-form';
import { buildCodeInput, buildInput, buildLoginBtn, buildShowRegisterOrLoginBtn } from './form-builders';
import { mayLeaveDeviceAccount } from './keep-vip-prompt';
import { useAccountForm } from './use-account-form';
import styles from './login-email-view.module.css';

/** "0" sign in, "1" register, "2" reset the password. */
export type LoginMode = '0' | '1' | '2';

/**
 * The part of the services these requests need; the component passes its whole services object,
 * which fits this narrower shape.
 */
type Account = Pick<AppServices, 'user' | 'api'>;

/** Signs in with the e-mail and the password digest; on success the session takes the record and the page closes. */
async function signIn({ user, api }: Account, fields: AccountFields): Promise<void> {
  // Read from the current localization, not through the hook, because this runs outside rendering.
  const l10n = Localization.current.value;
  Toast.showLoading(l10n.loading);
  const reply = await api.user.login(emailCredentials(fields));
  Toast.dismiss();
  // A refused sign-in returns without closing the page, so the fields can be corrected and sent
  // again.
  if (reply.code !== 0) {
    if (reply.message) Toast.showToast(reply.message);
    return;
  }
  // Parsed before anything reports success: a reply with code 0 but an unreadable record ends in
  // an error toast, with the session untouched and the page open.
  let info: LoginInfo;
  try {
    info = LoginInfo.fromJson(reply.data);
  } catch (error) {
    logger.warning('login record unreadable: ', error);
    Toast.showError(fixedTexts.networkErrorTryAgain);
    return;
  }
  Toast.showSuccess(l10n.loggedIn);
  // Not awaited, so the page closes without waiting for the session to finish; a rejection ends in
  // the log.
  user.setLogin(info).catch((error) => logger.error('e-mail sign-in failed: ', error));
  Navigator.pop();
}

/** Registers ("1") or sets a new password ("2") with the e-mailed code, then signs in with the same fields. */
async function registerOrReset(account: Account, fields: AccountFields, kind: '1' | '2'): Promise<void> {
  Toast.showLoading(Localization.current.value.loading);
  const body = emailCredentialsWithCode(fields);
  const reply = kind === '2' ? await account.api.user.forget(body) : await account.api.user.register(body);
  Toast.dismiss();
  if (reply.code !== 0) {
    if (reply.message) Toast.showError(reply.message);
    return;
  }
  // The first request has been accepted by now, so if this sign-in is refused, its own message
  // shows and the form stays open.
  await signIn(account, fields);
}

/** The e-mail form of the sign-in page in one of its three modes; switching modes keeps what was typed. */
export function LoginEmailView({ mode, onMode }: { mode: LoginMode; onMode: (mode: LoginMode) => void }) {
  const l10n = useL10n();
  const form = useAccountForm();
  const services = useServices();
  const withCode = mode !== '0';

  // Each of them ends in a sign-in to the account of the form, leaving the device account.
  const handlerLogin = () =>
    form.runOnce(async () => {
      // The checks come first so that an incomplete form never raises the device account question.
      // That question runs inside the guard too, so a second press while it is open does nothing.
      if (form.validate(false) && (await mayLeaveDeviceAccount(services)))
        await signIn(services, form.fields);
    });

  const handlerRegister = (kind: '1' | '2') =>
    form.runOnce(async () => {
      if (form.validate(true) && (await mayLeaveDeviceAccount(services)))
        await registerOrReset(services, form.fields, kind);
    });

  const sendCode = async () => {
    // An undefined reply means nothing was sent, and the hook has handled that case itself.
    const reply = await form.sendCode();
    if (reply && reply.code !== 0) Toast.showError(reply.message || l10n.emailDoesNotExist);
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void (mode === '0' ? handlerLogin() : handlerRegister(mode));
  };

  const mainText = { '0': l10n.login, '1': l10n.register, '2': l10n.submit }[mode];
  return (
    <form className={styles.form} onSubmit={submit} noValidate data-testid="login-email-view">
      {buildInput(form.field('email'), l10n.pleaseEnterEmail, 'email')}
      {withCode &&
        buildCodeInput(form.field('code'), l10n.code, form.codeLabel, () => void sendCode(), form.counting)}
      {buildInput(
        form.field('password'),
        l10n.pleaseEnterPassword,
        withCode ? 'new-password' : 'current-password',
      )}
      {withCode && buildInput(form.field('passwordAgain'), l10n.enterPasswordAgain, 'new-password')}
      {mode === '0' && (
        <button type="button" className={styles.forgot} onClick={() => onMode('2')}>
          {l10n.forgotPassword}?
        </button>
      )}
      <div className={styles.actions}>
        {buildLoginBtn(mainText, form.busy)}
        {mode === '0'
          ? buildShowRegisterOrLoginBtn(l10n.register, () => onMode('1'))
          : buildShowRegisterOrLoginBtn(l10n.login, () => onMode('0'))}
      </div>
    </form>
  );
}
