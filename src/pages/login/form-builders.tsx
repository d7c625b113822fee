import type { ReactNode } from 'react';
import ArrowLeft from 'lucide-react/icons/arrow-left';
import X from 'lucide-react/icons/x';
import styles from './form-builders.module.css';
import { useL10n, useServices } from '../../component/services';

/** What a field is for: its input type and the autofill hint password managers and keyboards read. */
export type FieldKind = 'email' | 'current-password' | 'new-password' | 'one-time-code';

const INPUT_TYPE: Record<FieldKind, string> = {
  email: 'email',
  'current-password': 'password',
  'new-password': 'password',
  'one-time-code': 'text',
};

export interface FieldProps {
  value: string;
  onChange: (value: string) => void;
}

/** A rounded single-line field; its hint is also its accessible name. Password kinds mask what is typed. */
export function buildInput(field: FieldProps, hint: string, kind: FieldKind): ReactNode {
  return (
    <input
      className={styles.input}
      type={INPUT_TYPE[kind]}
      autoComplete={kind}
      inputMode={kind === 'one-time-code' ? 'numeric' : undefined}
      autoCapitalize="off"
      spellCheck={false}
      placeholder={hint}
      aria-label={hint}
      value={field.value}
      onChange={(event) => field.onChange(event.target.value)}
    />
  );
}

/** The code row: the e-mailed code's field and, at its right end, the button that asks for a code. */
export function buildCodeInput(
  field: FieldProps,
  hint: string,
  label: string,
  onTap: () => void,
  counting: boolean,
): ReactNode {
  return (
    <div className={styles.codeRow}>
      <input
        className={styles.codeInput}
        type="text"
        autoComplete="one-time-code"
        inputMode="numeric"
        placeholder={hint}
        aria-label={hint}
        value={field.value}
        onChange={(event) => field.onChange(event.target.value)}
      />
      {buildCodeSub(label, onTap, counting)}
    </div>
  );
}

/** The small outlined code button; while the countdown runs it shows the seconds left and is disabled. */
export function buildCodeSub(label: string, onTap: () => void, counting: boolean): ReactNode {
  return <CodeSub label={label} onTap={onTap} counting={counting} />;
}

function CodeSub({ label, onTap, counting }: { label: string; onTap: () => void; counting: boolean }) {
  const { code } = useL10n();
  return (
    <button
      type="button"
      className={styles.codeButton}
      disabled={counting}
      // The seconds alone would make a poor name; the name keeps the visible text in it.
      aria-label={counting ? `${code} ${label}` : label}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** The full-width main button; it submits its form, so Enter in any field presses it. */
export function buildLoginBtn(text: string, busy: boolean): ReactNode {
  return (
    <button type="submit" className={styles.mainButton} aria-busy={busy || undefined}>
      {text}
    </button>
  );
}

export function buildShowRegisterOrLoginBtn(text: string, onTap: () => void): ReactNode {
  return (
    <button type="button" className={styles.textButton} onClick={onTap}>
      {text}
    </button>
  );
}

/** The arrow that closes the page; a cross where the page was opened to interrupt a flow. */
export function buildBack(asClose = false): ReactNode {
  return <Back asClose={asClose} />;
}

function Back({ asClose }: { asClose: boolean }) {
  const l10n = useL10n();
  const { navigator } = useServices();
  return (
    <button
      type="button"
      className={styles.back}
      aria-label={asClose ? l10n.close : l10n.back}
      onClick={() => navigator.pop()}
    >
      {asClose ? <X size={22} aria-hidden="true" /> : <ArrowLeft size={22} aria-hidden="true" />}
    </button>
  );
}

/** A bar with the back arrow (shown when there is a page to go back to) and the title centred. */
export function buildTopBar(title: string): ReactNode {
  return <TopBar title={title} />;
}

function TopBar({ title }: { title: string }) {
  const { navigator } = useServices();
  return (
    <header className={styles.topBar}>
      <span className={styles.topBarSide}>{navigator.canPop && buildBack()}</span>
      <h1 className={styles.topBarTitle}>{title}</h1>
      <span className={styles.topBarSide} />
    </header>
  );
}
