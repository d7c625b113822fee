import type { ReactNode } from 'react';
import { TopBar } from './top-bar';
import styles from './glow-page.module.css';

/** A page of the settings and help area: the dark backdrop with its glowing orbs, the top bar and the content. */
export function GlowPage({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.page} data-testid={testId}>
      <div className={styles.backdrop} aria-hidden="true">
        <span className={`${styles.orb} ${styles.orbBlue}`} />
        <span className={`${styles.orb} ${styles.orbViolet}`} />
      </div>
      <TopBar title={title} />
      <main className={styles.content}>{children}</main>
    </div>
  );
}
