import { useEffect, useState } from 'react';
import styles from './create_text.module.css';

/** The bar above the keyboard: move between the two fields, "完成" closes the keyboard. */
export function KeyboardBar({
  onPrev,
  onNext,
  onDone,
}: {
  onPrev: () => void;
  onNext: () => void;
  onDone: () => void;
}) {
  const [bottom, setBottom] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const place = () => setBottom(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    place();
    vv.addEventListener('resize', place);
    vv.addEventListener('scroll', place);
    return () => {
      vv.removeEventListener('resize', place);
      vv.removeEventListener('scroll', place);
    };
  }, []);
  // mousedown would steal the focus before the click lands
  const keep = (e: React.MouseEvent) => e.preventDefault();
  return (
    <div className={styles.keyboardBar} style={{ bottom }} onMouseDown={keep}>
      <button type="button" aria-label="上一项" onClick={onPrev}>
        ▲
      </button>
      <button type="button" aria-label="下一项" onClick={onNext}>
        ▼
      </button>
      <span className={styles.spacer} />
      <button type="button" className={styles.done} onClick={onDone}>
        完成
      </button>
    </div>
  );
}
