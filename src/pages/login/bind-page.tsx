/*
 * Lets a user signed in by device add an e-mail and password to the account. Submitting validates
 * the fields held by `useAccountForm`, then `bindEmail` sends the credentials with the code, saves
 * the changed session and pops the page. A refusal from the backend stops before the session is
 * touched and leaves the page open.
 */
import type { FormEvent } from 'react';
import { Navigator } from '../../component/navigator';
import { useServices } from '../../component/services';
import { Localization, useL10n } from '../../l10n/localization';
import { LoginInfo } from '../../model/login-info';
import type { AppServices } from '../../service/app-services';
import { Toast } from '../../utils/toast';
import { emailCredentialsWithCode, type AccountFields } from './account-form';
import { BrandHeader } from './brand-header';
import { buildBack, buildCodeInput, buildInput, buildLoginBtn } from './form-builders';
import { useAccountForm } from './use-account-form';
import styles from './account-page.module.css';
import formStyles from './login-email-view.module.css';

/** Binds the e-mail and password to the signed-in device account; the session, token included, carries on as an e-mail session. */
async function bindEmail(
  { user, api }: Pick<AppServices, 'user' | 'api'>,
  fields: AccountFields,
): Promise<void> {
  // Taken from `Localization.current` because this is a plain function, not a component; both
  // loading covers below show it.
  const loading = Localization.current.value.loading;
  Toast.showLoading(loading);
  const reply = await api.user.bindAccount(emailCredentialsWithCode(fields));
  Toast.dismiss();
  // Zero is the success code. On any other the backend's message is shown, or nothing when it is
  // empty, and the stored login stays as it was.
  if (reply.code !== 0) {
    if (reply.message) Toast.showToast(reply.message);
    return;
  }
  // The cover was taken down so that a refusal's toast could show; it goes up again while the
  // session is being saved.
  Toast.showLoading(loading);
  // The spread must come first: the keys after it override the old ones. All other login fields
  // carry over, the token is the one in use now, and `is_login_uid` turns false.
  const info = new LoginInfo({ ...user.loginInfo, token: user.authorization, is_login_uid: false });
  await user.setLogin(info);
  Toast.dismiss();
  // Reached only after `setLogin` has resolved, so the page underneath returns with the new login
  // already set.
  Navigator.pop();
}

/** The e-mail binding page; it closes itself once the address is bound. */
export function BindPage() {
  const l10n = useL10n();
  const form = useAccountForm();
  const services = useServices();

  const handlerRegister = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    void form.runOnce(async () => {
      // `true` also demands the code and the repeated password; when a check fails, no request is
      // made.
      if (form.validate(true)) await bindEmail(services, form.fields);
    });
  };

  return (
    <div className={styles.page} data-testid="bind-page">
      <div className={styles.column}>
        {buildBack()}
        <div className={styles.content}>
          <BrandHeader />
          <form className={formStyles.form} onSubmit={handlerRegister} noValidate>
            {buildInput(form.field('email'), l10n.pleaseEnterEmail, 'email')}
            {buildCodeInput(
              form.field('code'),
              l10n.pleaseEnterEmailCode,
              form.codeLabel,
              // The binding page asks for the code without a word on how the request went.
              () => void form.sendCode(),
              form.counting,
            )}
            {buildInput(form.field('password'), l10n.pleaseEnterPassword, 'new-password')}
            {buildInput(form.field('passwordAgain'), l10n.enterPasswordAgain, 'new-password')}
            <p className={styles.notice}>{l10n.bindEmailForMultiDevice}</p>
            <div className={formStyles.actions}>{buildLoginBtn(l10n.submit, form.busy)}</div>
          </form>
        </div>
      </div>
    </div>
  );
}
