import styles from './dots.module.css';
import { log } from '../../platform/log';

/** Page dots under a carousel: a white bar for the page shown, small circles for the others. */
export function DotCustomPaginationBuilder({ count, index }: { count: number; index: number }) {
  if (count > 20) log.warn('too many pages for dots:', count);
  return (
    <div className={styles.row}>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={'pagination_' + i}
          data-key={'pagination_' + i}
          className={i === index ? styles.active : styles.dot}
        />
      ))}
    </div>
  );
}
