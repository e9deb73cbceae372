/*
 * Lists the items of a dictated course so that the user can tick the wrong ones and make a review
 * course of them. The page only draws; the ticks, the days text and the dialog's open flag live in
 * one state object, which gets its requests, counter, toast and navigation passed in. The button
 * in the top bar hands over to that state, and while its dialogOpen is set the days dialog lies
 * over the page. Confirming there calls back into the same state.
 */
import { IonButtons, IonContent, IonTitle } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { usePage } from '../../config/page';
import { Routes } from '../../config/routes';
import { C } from '../../api/counters';
import { useNotifier, useScreenState } from '../../tool/useNotifier';
import { BackTopBar } from '../../tool/views/TopBars';
import { P } from '../../tool/views/P';
import { usePlainWhile } from '../../tool/views/present_plain';
import { showToast } from '../../tool/views/toast';
import { _GenerateWrongNotePageState, oneLine } from './generate_wrong_note_state';
import { createErrorCourse, loadCheckCourse } from './wrong_requests';
import styles from './generate_wrong_note.module.css';

export interface GenerateWrongNotePageProps {
  id: number;
}

/**
 * Drawn as hidden from screen readers, since the row button around it already tells its state
 * through aria-pressed.
 */
function Tick({ on }: { on: boolean }) {
  return (
    <svg className={styles.tick} viewBox="0 0 24 24" aria-hidden="true">
      {on ? (
        <>
          <rect x="3" y="3" width="18" height="18" rx="3" fill="#2158ff" />
          <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
        </>
      ) : (
        <rect x="4" y="4" width="16" height="16" rx="3" fill="none" stroke="#96999d" strokeWidth="1.6" />
      )}
    </svg>
  );
}

function DaysDialog({ state }: { state: _GenerateWrongNotePageState }) {
  // drawn by the overlay host, apart from the page's own drawing
  useNotifier(state);
  const field = useRef<HTMLInputElement>(null);
  // Selecting the text lets the first key typed replace the number already there. The empty
  // dependency list matters: run again after each change, this would select the text anew and
  // every digit would overwrite the last.
  useEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, []);
  return (
    <div
      className={styles.veil}
      data-testid="days-dialog"
      onClick={(e) => {
        // Clicks inside the dialog bubble up to the veil as well. Only one that hits the veil
        // itself has target equal to currentTarget, so tapping the field or the button does not
        // close the dialog.
        if (e.target === e.currentTarget) state.closeDialog();
      }}
    >
      <div className={styles.dialog} role="dialog" aria-label="复习天数">
        <div className={styles.square}>
          <input
            ref={field}
            className={styles.days}
            data-testid="days-field"
            aria-label="天数"
            inputMode="numeric"
            value={state.daysText}
            onChange={(e) => state.setDaysText(e.target.value)}
          />
        </div>
        <div className={styles.after}>天后复习</div>
        <div className={styles.confirmArea}>
          <button type="button" className={styles.confirm} onClick={() => void state._confirmGenerate()}>
            确定
          </button>
        </div>
      </div>
    </div>
  );
}

/** "听写检查": the items of the course just dictated; the ticked ones become a wrong-word course. */
export default function GenerateWrongNotePage(props: GenerateWrongNotePageProps) {
  const page = usePage();
  const state = useScreenState(
    () =>
      new _GenerateWrongNotePageState(props.id, {
        loadCourse: loadCheckCourse,
        createErrorCourse,
        // Not awaited, so counting never holds up the user's action.
        counter: (n) => void C.adb(n),
        progress: P.own(false),
        toast: showToast,
        toHome: () => void Routes.toHome(),
      }),
  );
  // the system back closes it first, as any overlay
  usePlainWhile(
    state.dialogOpen,
    () => <DaysDialog state={state} />,
    () => state.closeDialog(),
  );

  // Row i reads items[i] and ticks[i] and toggles i, so both lists must keep the same order. A
  // tick entry that is missing counts as not ticked, because the test is for exactly true.
  return (
    <>
      <BackTopBar onBack={() => page.pop(null)} className={styles.bar}>
        <IonTitle className={styles.title}>听写检查</IonTitle>
        <IonButtons slot="end">
          <button type="button" className={styles.generate} onClick={() => state._generateNote()}>
            生成错题本
          </button>
        </IonButtons>
      </BackTopBar>
      <IonContent className={styles.body}>
        <div className={styles.list} data-testid="check-list">
          {state.items.map((item, i) => (
            <button
              type="button"
              key={i}
              className={styles.row}
              data-testid="check-row"
              aria-pressed={state.ticks[i] === true}
              onClick={() => state.toggle(i)}
            >
              <span className={styles.word}>{oneLine(item.word)}</span>
              <span className={styles.tickBox}>
                <Tick on={state.ticks[i] === true} />
              </span>
            </button>
          ))}
        </div>
      </IonContent>
    </>
  );
}
