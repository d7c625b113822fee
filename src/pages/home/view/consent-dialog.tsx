import { useRef, useState } from 'react';
import { CircleCheck, Info, ShieldCheck } from 'lucide-react';
import { logger } from '../../../base/logger';
import { tr } from '../../../l10n/localization';
import { SpUtil } from '../../../utils/sp-util';
import { Preferences } from '../../../utils/preference-table';
import { Navigator, useRouteClose } from '../../../component/navigator';
import { useFocusTrap } from '../../../component/use-focus-trap';
import { AgreementPage } from '../../login/agreement-page';
import styles from './consent-dialog.module.css';

/** Shows the consent dialog; true only when the user accepted (closing it otherwise counts as no). */
export async function showAndroidConsentDialog(): Promise<boolean> {
  const answer = await Navigator.showDialog<boolean>(<ConsentDialog />, {
    barrierDismissible: true,
    blur: true,
    label: tr('授权提示'),
  });
  return answer === true;
}

function ConsentDialog() {
  const [saving, setSaving] = useState(false);
  const close = useRouteClose();
  const card = useRef<HTMLDivElement>(null);
  // Escape is not a choice: closing without one would end the app.
  const onKeyDown = useFocusTrap(card, () => undefined);
  const accept = async () => {
    setSaving(true);
    try {
      await SpUtil.write(Preferences.consentAccepted, 1);
    } catch (error) {
      // The user did accept: this run goes on, and the next start asks again.
      logger.error('consent_dialog_error: ', error);
    }
    close(true);
  };
  return (
    <div className={styles.card} data-testid="consent-dialog" ref={card} onKeyDown={onKeyDown}>
      <h2 className={styles.title}>
        <ShieldCheck size={22} aria-hidden="true" />
        {tr('授权提示')}
      </h2>
      <div className={styles.body}>
        <p>
          {tr('亲爱的用户，感谢您信任并使用TavrixVPN! 我们根据相关法律制定了')}
          <button
            type="button"
            className={styles.link}
            onClick={() => void Navigator.push(<AgreementPage kind={1} />)}
          >
            《{tr('服务协议')}》
          </button>
          {tr('和')}
          <button
            type="button"
            className={styles.link}
            onClick={() => void Navigator.push(<AgreementPage kind={2} />)}
          >
            《{tr('隐私政策')}》
          </button>
          {tr('，请您在点击同意之前仔细阅读并充分理解相关条款，重点内容将在下方说明，方便您了解自己的权益。')}
        </p>
        <p className={styles.point}>
          <Info size={16} aria-hidden="true" />
          {tr('【重点】我们将通过隐私政策向您说明:')}
        </p>
        {[
          '1、为了更好地为您提供服务，我们会根据您的授权内容，收集对应的必要信息(例如注册需要的手机号码、邮箱等)。',
          '2、未经您的同意，我们不会将上述信息共享给第三方或用于您未授权的其他用途。',
        ].map((line) => (
          <p key={line} className={styles.check}>
            <CircleCheck size={16} color="#22C55E" aria-hidden="true" />
            {tr(line)}
          </p>
        ))}
        <p>{tr('TavrixVPN将会一如既往坚守使命，为您提供更优质的服务!')}</p>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.outlined} onClick={() => close(false)}>
          {tr('不同意')}
        </button>
        <button type="button" className={styles.filled} disabled={saving} onClick={() => void accept()}>
          {tr('同意并继续')}
        </button>
      </div>
    </div>
  );
}
