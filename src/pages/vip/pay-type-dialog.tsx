/*
 * Shows the payment methods as a radio list and hands the chosen code back as the dialog's result.
 * Picking a row changes only local state; the result leaves when Confirm or Cancel calls the close
 * function. That function comes from useCloseOnce, which the payment confirmation dialog also
 * uses, so both dialogs give at most one result through their buttons.
 */
import CircleCheck from 'lucide-react/icons/circle-check';
import Circle from 'lucide-react/icons/circle';
import CreditCard from 'lucide-react/icons/credit-card';
import { useRef, useState } from 'react';
import { useRouteClose } from '../../component/navigator';
import { RadioGroup } from '../../component/radio-group';
import type { PayMethods } from '../../model/pay-methods';
import { displayName, paymentIconAssetPath } from './pay-method-names';
import styles from './purchase-dialog.module.css';
import { useL10n } from '../../component/services';

/**
 * Closes this dialog once: its own route, even when a notice has opened over it meanwhile, and a second
 * press of a closing button must not close anything else.
 */
export function useCloseOnce(): (result: unknown) => void {
  // A ref rather than state, because it changes at once: a second press handled before the next
  // render still sees the dialog as closed.
  const closed = useRef(false);
  const close = useRouteClose();
  return (result) => {
    if (closed.current) return;
    // Set before closing, so that a call made while the close is running is ignored as well.
    closed.current = true;
    close(result);
  };
}

/** The method picker; closes with the chosen method code, or "0" for cancel. */
export function PayTypeDialog({ title, methods }: { title: string; methods: readonly PayMethods[] }) {
  const l10n = useL10n();
  // The first method is preselected, so Confirm works without a tap. The initial value is read on
  // the first render only; with an empty list it is the empty string, and Confirm would close with
  // that.
  const [selected, setSelected] = useState(methods[0]?.pmid ?? '');
  const close = useCloseOnce();
  return (
    <div className={styles.dialog}>
      <header className={styles.head}>
        <CreditCard size={22} aria-hidden className={styles.headIcon} />
        <h2 className={styles.title}>{title}</h2>
      </header>
      <p className={styles.hint}>{l10n.fixed.choosePaymentMethod}</p>
      <RadioGroup className={styles.list} label={title}>
        {methods.map((method) => {
          // Selection goes by pmid alone, the value returned to the caller, while the row's key
          // also includes the id.
          const checked = method.pmid === selected;
          return (
            <button
              key={`${method.id}-${method.pmid}`}
              type="button"
              role="radio"
              aria-checked={checked}
              className={`${styles.row} ${checked ? styles.rowSelected : ''}`}
              onClick={() => setSelected(method.pmid)}
            >
              <PaymentIcon method={method} />
              <span className={styles.name}>{displayName(method.name)}</span>
              {checked ? (
                <CircleCheck size={22} aria-hidden className={styles.checked} />
              ) : (
                <Circle size={22} aria-hidden className={styles.unchecked} />
              )}
            </button>
          );
        })}
      </RadioGroup>
      <div className={styles.buttons}>
        <button type="button" className={styles.secondary} onClick={() => close('0')}>
          {l10n.cancel}
        </button>
        <button type="button" className={styles.primary} onClick={() => close(selected)}>
          {l10n.confirm}
        </button>
      </div>
    </div>
  );
}

/** The method's picture in a white box, or a card symbol when the picture does not load. */
function PaymentIcon({ method }: { method: PayMethods }) {
  // Kept for each row separately, so one missing picture does not affect the others. Once set it
  // stays set while the row is mounted, and the image is not tried again.
  const [failed, setFailed] = useState(false);
  return (
    <span className={styles.icon} data-testid="payment-icon">
      {failed ? (
        <CreditCard size={20} aria-hidden className={styles.fallback} />
      ) : (
        <img src={paymentIconAssetPath(method.name)} alt="" onError={() => setFailed(true)} />
      )}
    </span>
  );
}
