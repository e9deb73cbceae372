import styles from './screen_lock_dialog.module.css';

export interface ScreenLockDialogProps {
  /** false for "否", true for "是". */
  callback: (answer: boolean) => void;
}

/** The child-key question of the text and English players. */
export function ScreenLockDialog({ callback }: ScreenLockDialogProps) {
  return (
    <div className={styles.box}>
      <div className={styles.title}>儿童键</div>
      <div className={styles.message}>
        打开后支持锁屏播放听写内容，防止孩子玩手机
        <br />
        需要保持常开儿童键吗？
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.no} onClick={() => callback(false)}>
          否
        </button>
        <span className={styles.divider} />
        <button type="button" className={styles.yes} onClick={() => callback(true)}>
          是
        </button>
      </div>
    </div>
  );
}

/** What the alert copy of the wrong-word and example players says. */
export const SCREEN_LOCK_ALERT = {
  header: '锁屏播放',
  message: '锁屏播放可使孩子在听写时免受其他应用干扰',
  button: '确定',
};
