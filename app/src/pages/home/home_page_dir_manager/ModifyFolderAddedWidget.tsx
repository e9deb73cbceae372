import { useEffect, useRef, useState } from 'react';
import { presentSheet } from '../../../tool/views/present_overlay';
import type { Home_page_dir_managerLogic } from './home_page_dir_manager_logic';
import styles from './home_page_dir_manager.module.css';

/** The folder-name sheet of the current visit: the server's name after a success, null otherwise. */
export function ModifyFolderAddedWidget(logic: Home_page_dir_managerLogic): Promise<string | null> {
  return presentSheet<string>({ height: 477, backdropDismiss: true, testId: 'folder-name-sheet' }, (close) => (
    <NameForm logic={logic} onDone={close} />
  ));
}

function NameForm({ logic, onDone }: { logic: Home_page_dir_managerLogic; onDone: (v: string | null) => void }) {
  const [name, setName] = useState(logic.state.operate === 'change' ? logic.state.dirName : '');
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
    // one request per tap of "确定", also when the reply is slow
    if (busy.current) return;
    busy.current = true;
    try {
      const done = await logic.submitName(name);
      if (done !== null) onDone(done);
    } finally {
      busy.current = false;
    }
  };
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHead}>
        <button type="button" className={styles.sheetCancel} onClick={() => onDone(null)}>
          取消
        </button>
        <span className={styles.sheetTitle}>新建文件夹</span>
        <button type="button" className={styles.sheetOk} onClick={() => void confirm()}>
          确定
        </button>
      </div>
      <input
        ref={input}
        className={styles.field}
        value={name}
        maxLength={20}
        placeholder="请输入文件夹名称，限20个字"
        aria-label="文件夹名称"
        onChange={(e) => setName(e.target.value.slice(0, 20))}
      />
    </div>
  );
}
