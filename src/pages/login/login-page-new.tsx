import { useState } from 'react';
import { AgreemView } from './agreem-view';
import { BrandHeader } from './brand-header';
import { buildBack } from './form-builders';
import { LoginEmailView, type LoginMode } from './login-email-view';
import styles from './account-page.module.css';

/**
 * The sign-in page: sign in, register or reset the password with an e-mail address; it closes itself
 * once signed in. `showBack` false (opened in the middle of a flow) shows a close cross instead of the arrow.
 */
export function LoginPageNew({ showBack = true }: { showBack?: boolean }) {
  const [mode, setMode] = useState<LoginMode>('0');
  return (
    <div className={styles.page} data-testid="login-page">
      <div className={styles.column}>
        {buildBack(!showBack)}
        <div className={styles.content}>
          <BrandHeader />
          <LoginEmailView mode={mode} onMode={setMode} />
          <AgreemView />
        </div>
      </div>
    </div>
  );
}
