import { useId } from 'react';
import styles from './confirm-dialog.module.css';
import { useServices } from '../../component/services';
import type { Navigator } from '../../utils/navigator';

export interface ConfirmButton {
  text: string;
  /** What the dialog resolves with when this button is pressed. */
  result: string;
  danger?: boolean;
}

/** A modal question: a title, a text and a row of buttons, each closing the dialog with its result. */
export function ConfirmDialog({
  title,
  text,
  buttons,
}: {
  title: string;
  text: string;
  buttons: readonly ConfirmButton[];
}) {
  const id = useId();
  const { navigator } = useServices();
  return (
    <div
      className={styles.card}
      role="alertdialog"
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
    >
      <h2 id={`${id}-title`} className={styles.title}>
        {title}
      </h2>
      <p id={`${id}-text`} className={styles.text}>
        {text}
      </p>
      <div className={styles.actions}>
        {buttons.map((button) => (
          <button
            key={button.result}
            type="button"
            className={button.danger ? `${styles.button} ${styles.danger}` : styles.button}
            onClick={() => navigator.pop(button.result)}
          >
            {button.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Shows a confirmation and resolves with the pressed button's result, or undefined when dismissed. */
export function showConfirmDialog(
  navigator: Navigator,
  title: string,
  text: string,
  buttons: readonly ConfirmButton[],
): Promise<string | undefined> {
  return navigator.showDialog<string>(<ConfirmDialog title={title} text={text} buttons={buttons} />, {
    label: title,
  });
}
