import Wallet from 'lucide-react/icons/wallet';
import { useState } from 'react';
import { useCloseOnce } from './pay-type-dialog';
import type { ConfirmOutcome } from './product-view-state';
import styles from './purchase-dialog.module.css';
import { useL10n } from '../../component/services';

/**
 * Asks whether the payment went through. "Paid, Confirm" asks the backend each time and stays open
 * until the order is paid; it closes with 1 when paid, 0 on cancel or an order error.
 */
export function PaymentConfirmDialog({ confirm }: { confirm: () => Promise<ConfirmOutcome> }) {
  const l10n = useL10n();
  const close = useCloseOnce();
  const [checking, setChecking] = useState(false);
  const onConfirm = async () => {
    setChecking(true);
    try {
      const outcome = await confirm();
      if (outcome !== 'stay') close(outcome);
    } finally {
      setChecking(false);
    }
  };
  return (
    <div className={`${styles.dialog} ${styles.wide}`}>
      <header className={styles.head}>
        <Wallet size={22} aria-hidden className={styles.headIcon} />
        <h2 className={styles.title}>{l10n.paymentConfirmation}</h2>
      </header>
      <p className={styles.text}>{l10n.confirmPaymentSuccessful}</p>
      <div className={styles.buttons}>
        <button type="button" className={styles.secondary} onClick={() => close(0)}>
          {l10n.cancel}
        </button>
        <button type="button" className={styles.primary} disabled={checking} onClick={() => void onConfirm()}>
          {l10n.paidConfirm}
        </button>
      </div>
    </div>
  );
}
