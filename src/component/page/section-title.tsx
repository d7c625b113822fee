import styles from './section-title.module.css';

/** The small upper-case heading over a group of a page's cards. */
export function SectionTitle({ id, title }: { id?: string; title: string }) {
  return (
    <h2 id={id} className={styles.sectionTitle}>
      {title}
    </h2>
  );
}
