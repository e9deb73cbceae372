import { useEffect, useRef, useState } from 'react';
import styles from './folder_name_form.module.css';

/** The app's rule for a folder's name. */
export const FOLDER_NAME_MAX = 20;

/**
 * "新建文件夹": a folder's name and "确定", for a new folder and for a new name alike.
 * `submit` answers what the sheet closes with, or null to stay open (a refusal said its toast);
 * one request per tap of "确定", also when the reply is slow.
 */
export function FolderNameForm<T>({
  initial = '',
  submit,
  onDone,
}: {
  initial?: string;
  submit: (name: string) => Promise<T | null>;
  onDone: (v: T | null) => void;
}) {
  const [name, setName] = useState(initial);
  const input = useRef<HTMLInputElement>(null);
  const busy = useRef(false);
  useEffect(() => {
    const t = setTimeout(() => {
      const el = input.current;
      if (!el) return;
      el.focus();
      el.setSelectionRange(el.value.length, el.value.length);
    }, 150);
    return () => clearTimeout(t);
  }, []);
  const confirm = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const done = await submit(name);
      if (done !== null) onDone(done);
    } finally {
      busy.current = false;
    }
  };
  return (
    <div className={styles.panel}>
      <div className={styles.head}>
        <button type="button" className={styles.cancel} onClick={() => onDone(null)}>
          取消
        </button>
        <span className={styles.title}>新建文件夹</span>
        <button type="button" className={styles.ok} onClick={() => void confirm()}>
          确定
        </button>
      </div>
      <input
        ref={input}
        className={styles.field}
        value={name}
        maxLength={FOLDER_NAME_MAX}
        placeholder="请输入文件夹名称，限20个字"
        aria-label="文件夹名称"
        onChange={(e) => setName(e.target.value.slice(0, FOLDER_NAME_MAX))}
      />
    </div>
  );
}
