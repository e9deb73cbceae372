import styles from './load_failed.module.css';

/** What a page shows in place of content that did not come: why, and a way to try again. */
export function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.box} data-testid="load-failed">
      <p className={styles.message}>{message}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

/** What a page shows while its content is on the way; a plain turning ring, with no component to set up at start. */
export function Loading({ text = '加载中…' }: { text?: string }) {
  return (
    <div className={styles.box} data-testid="loading" role="status">
      <span className={styles.spinner} aria-hidden="true" />
      <p className={styles.message}>{text}</p>
    </div>
  );
}
