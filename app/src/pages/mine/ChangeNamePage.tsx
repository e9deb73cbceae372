/*
 * Edits the user name in an input whose text the DOM owns. Keystrokes flow into the state object,
 * and the state writes back into the field only when it has set the text itself. 确定 hands over to
 * the state, which sends the name and closes the page with 1 on success; the back arrow closes it
 * with null.
 */
import { useEffect, useRef } from 'react';
import { IonButtons, IonContent, IonTitle } from '@ionic/react';
import { usePage } from '../../config/page';
import { useScreenState } from '../../tool/useNotifier';
import { ownProgress } from '../../tool/views/P';
import { BackTopBar } from '../../tool/views/TopBars';
import closePng from '../../assets/images/icon_close.png';
import { _ChangeNamePageState, NAME_MAX, profileDeps } from './profile_change_state';
import styles from './mine.module.css';

/** "/rename": a new user name. */
export default function ChangeNamePage() {
  const page = usePage();
  const state = useScreenState(
    () => new _ChangeNamePageState({ ...profileDeps, ...ownProgress(true), close: (r) => page.pop(r) }),
  );
  const field = useRef<HTMLInputElement>(null);
  // Typing does not raise fieldVersion, so this write stays away from the user's caret and
  // half-finished input; it runs for the loaded name and for the clear button.
  useEffect(() => {
    if (field.current) field.current.value = state.newName;
  }, [state, state.fieldVersion]);
  // Spreading counts code points, so "小明😀" counts as 3, where length would give 4.
  const count = [...state.newName].length;
  return (
    <>
      <BackTopBar onBack={() => page.pop(null)}>
        <IonTitle>修改用户名</IonTitle>
        <IonButtons slot="end">
          <button type="button" className={styles.barAction} onClick={() => void state._rename()}>
            确定
          </button>
        </IonButtons>
      </BackTopBar>
      <IonContent className={styles.content}>
        <div className={styles.nameRow}>
          <input
            ref={field}
            className={styles.nameField}
            aria-label="用户名"
            placeholder="请输入要修改的用户名"
            maxLength={NAME_MAX}
            onChange={(e) => {
              state.onNameChange(e.target.value);
              // onNameChange() only stores the text; without notify() the counter would keep its
              // old number.
              state.notify();
            }}
          />
          <span className={styles.counter}>
            {count}/{NAME_MAX}
          </span>
          <button type="button" className={styles.clear} aria-label="清空" onClick={() => state.clear()}>
            <img src={closePng} alt="" />
          </button>
        </div>
      </IonContent>
    </>
  );
}
