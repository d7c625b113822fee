import { useRx } from '../../base/use-rx';
import { Toast } from '../../utils/toast';
import styles from './toast-overlay.module.css';

/** The loading cover and the current toast, drawn over every screen. */
export function ToastOverlay() {
  const loading = useRx(Toast.loading);
  const toast = useRx(Toast.current);
  return (
    <>
      {loading && (
        <div className={styles.cover} role="status" aria-live="polite" data-testid="loading">
          <div className={styles.box}>
            <div className={styles.spinner} aria-hidden="true" />
            {loading.text && <div className={styles.text}>{loading.text}</div>}
          </div>
        </div>
      )}
      {toast && (
        <div className={styles.toastLayer} aria-live="assertive">
          <div
            key={toast.id}
            className={`${styles.toast} ${styles[toast.kind]}`}
            role="alert"
            data-testid="toast"
          >
            {toast.text}
          </div>
        </div>
      )}
    </>
  );
}
