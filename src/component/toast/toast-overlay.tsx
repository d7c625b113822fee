/*
 * Draws the loading cover and the toast from two separate observables of the toast service, so
 * either can show without the other, or both at once. Being keyed by its id, a new toast gets a
 * new element even when its text equals the last one.
 */
import { useRx } from '../../base/use-rx';
import styles from './toast-overlay.module.css';
import { useServices } from '../services';

/** The loading cover and the current toast, drawn over every screen. */
export function ToastOverlay() {
  // Renamed so that `toast` below can mean the one showing.
  const { toast: toasts } = useServices();
  const loading = useRx(toasts.loading);
  const toast = useRx(toasts.current);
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
