import { IonAlert, IonModal } from '@ionic/react';
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ScreenLockDialogKind } from '../list_player/ListPlayerState';
import { IntervalDialog, RateDialog, RepeatDialog } from '../DictationItems';
import { FinishWindow } from './FinishWindow';
import { SCREEN_LOCK_ALERT, ScreenLockDialog } from './ScreenLockDialog';
import styles from './player_overlays.module.css';

type Entry =
  | { id: number; open: boolean; kind: 'interval' | 'repeat' | 'rate'; value: number; onChanged: (v: number) => void }
  | {
      id: number;
      open: boolean;
      kind: 'screenLock';
      dialog: ScreenLockDialogKind;
      answered: () => Promise<void>;
      settle: (answer: boolean | null) => void;
      answering?: boolean;
    }
  | { id: number; open: boolean; kind: 'alert'; header: string; message: string }
  | { id: number; open: boolean; kind: 'finish'; courseId: string };

type NewEntry = Entry extends infer E ? (E extends Entry ? Omit<E, 'id' | 'open'> : never) : never;

/**
 * The sheets and dialogs a list player opens, as one small store the page renders. The
 * player's state class calls these; each returns at once (the sheets) or with the answer.
 */
export class PlayerOverlays {
  private entries: Entry[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  list = () => this.entries;

  showIntervalDialog(value: number, onChanged: (v: number) => void): void {
    this.add({ kind: 'interval', value, onChanged });
  }
  showRepeatDialog(value: number, onChanged: (v: number) => void): void {
    this.add({ kind: 'repeat', value, onChanged });
  }
  showRateDialog(value: number, onChanged: (v: number) => void): void {
    this.add({ kind: 'rate', value, onChanged });
  }
  showScreenLockDialog(dialog: ScreenLockDialogKind, answered: () => Promise<void>): Promise<boolean | null> {
    return new Promise((settle) => this.add({ kind: 'screenLock', dialog, answered, settle }));
  }
  showAlert(header: string, message: string): void {
    this.add({ kind: 'alert', header, message });
  }
  showFinishWindow(courseId: string): void {
    this.add({ kind: 'finish', courseId });
  }

  /** Starts closing an overlay; it leaves the list once its animation is done. */
  close(id: number): void {
    this.entries = this.entries.map((e) => (e.id === id ? { ...e, open: false } : e));
    this.emit();
  }

  /** An overlay is gone, by a button, a tap outside, a drag or the back key. */
  dismissed(id: number): void {
    const e = this.entries.find((x) => x.id === id);
    if (e?.kind === 'screenLock' && !e.answering) e.settle(null);
    this.entries = this.entries.filter((x) => x.id !== id);
    this.emit();
  }

  /** A button of the child-key dialog: store that it was answered, close, then answer. */
  async answer(id: number, answer: boolean): Promise<void> {
    const e = this.entries.find((x) => x.id === id);
    if (e?.kind !== 'screenLock' || e.answering) return;
    e.answering = true;
    await e.answered();
    this.close(id);
    e.settle(answer);
  }

  private add(e: NewEntry): void {
    this.entries = [...this.entries, { ...e, id: this.nextId++, open: true } as Entry];
    this.emit();
  }
  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The overlays of one player page and the view that shows them. */
export function usePlayerOverlays(opts: { rateLabels?: string[] } = {}): { overlays: PlayerOverlays; view: ReactNode } {
  const [overlays] = useState(() => new PlayerOverlays());
  const entries = useSyncExternalStore(overlays.subscribe, overlays.list);
  const view = entries.map((e) => {
    const gone = () => overlays.dismissed(e.id);
    switch (e.kind) {
      case 'interval':
      case 'repeat':
      case 'rate':
        return (
          <IonModal
            key={e.id}
            isOpen={e.open}
            className={styles.sheet}
            breakpoints={[0, 1]}
            initialBreakpoint={1}
            handle={false}
            onDidDismiss={gone}
          >
            {e.kind === 'interval' && <IntervalDialog value={e.value} onChanged={e.onChanged} />}
            {e.kind === 'repeat' && <RepeatDialog value={e.value} onChanged={e.onChanged} />}
            {e.kind === 'rate' && <RateDialog value={e.value} onChanged={e.onChanged} labels={opts.rateLabels} />}
          </IonModal>
        );
      case 'screenLock':
        if (e.dialog === 'explain')
          return (
            <IonAlert
              key={e.id}
              isOpen={e.open}
              header={SCREEN_LOCK_ALERT.header}
              message={SCREEN_LOCK_ALERT.message}
              buttons={[
                {
                  text: SCREEN_LOCK_ALERT.button,
                  handler: () => {
                    void overlays.answer(e.id, true);
                    return false;
                  },
                },
              ]}
              onDidDismiss={gone}
            />
          );
        return (
          <IonModal key={e.id} isOpen={e.open} className={styles.dialog} onDidDismiss={gone}>
            <ScreenLockDialog callback={(a) => void overlays.answer(e.id, a)} />
          </IonModal>
        );
      case 'alert':
        return (
          <IonAlert key={e.id} isOpen={e.open} header={e.header} message={e.message} buttons={['确定']} onDidDismiss={gone} />
        );
      case 'finish':
        return (
          <IonModal key={e.id} isOpen={e.open} className={styles.dialog} onDidDismiss={gone}>
            <FinishWindow id={e.courseId} close={() => overlays.close(e.id)} />
          </IonModal>
        );
    }
  });
  return { overlays, view: <>{view}</> };
}
