import { IonAlert, IonModal } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { Notifier } from '../../../tool/notifier';
import { useNotifier } from '../../../tool/useNotifier';
import { usePage } from '../../../config/page';
import { OWNER_ATTR } from '../../../config/overlay_owner';
import type { ScreenLockDialogKind } from '../list_player/list_player_state';
import { IntervalDialog, RateDialog, RepeatDialog } from '../DictationItems';
import { FinishWindow } from './FinishWindow';
import { SCREEN_LOCK_ALERT, ScreenLockDialog } from './ScreenLockDialog';
import styles from './player_overlays.module.css';
import { log } from '../../../platform/log';

interface SheetData {
  value: number;
  onChanged: (v: number) => void;
}
interface LockData {
  answered: () => Promise<void>;
  settle: (answer: boolean | null) => void;
  answering: boolean;
}
interface Slots {
  interval: SheetData;
  repeat: SheetData;
  rate: SheetData;
  ask: LockData;
  explain: LockData;
  alert: { header: string; message: string };
  finish: { courseId: number };
}
type Kind = keyof Slots;
/** One overlay of a kind; `seq` makes every opening a fresh view. */
type Slot<K extends Kind> = { open: boolean; seq: number; data: Slots[K] } | undefined;
type Snapshot = { [K in Kind]?: Slot<K> };

/**
 * The sheets and dialogs a list player opens, as one small store the page renders. Every
 * kind has one overlay, mounted at its first opening (seven Ionic overlays would slow the
 * player's first draw) and then kept mounted (Ionic moves an open overlay's element, so it
 * must not leave the tree), opened and closed by its flag.
 */
export class PlayerOverlays extends Notifier {
  private slots: Snapshot = {};
  private seq = 1;

  snapshot(): Snapshot {
    return this.slots;
  }

  showIntervalDialog(value: number, onChanged: (v: number) => void): void {
    this.open('interval', { value, onChanged });
  }
  showRepeatDialog(value: number, onChanged: (v: number) => void): void {
    this.open('repeat', { value, onChanged });
  }
  showRateDialog(value: number, onChanged: (v: number) => void): void {
    this.open('rate', { value, onChanged });
  }
  showScreenLockDialog(kind: ScreenLockDialogKind, answered: () => Promise<void>): Promise<boolean | null> {
    return new Promise((settle) => this.open(kind, { answered, settle, answering: false }));
  }
  showAlert(header: string, message: string): void {
    this.open('alert', { header, message });
  }
  showFinishWindow(courseId: number): void {
    this.open('finish', { courseId });
  }

  /** Starts closing an overlay. */
  close(kind: Kind): void {
    const s = this.slots[kind];
    if (!s?.open) return;
    this.slots = { ...this.slots, [kind]: { ...s, open: false } };
    this.notify();
  }

  /** An overlay is gone, by a button, a tap outside, a drag or the back key. */
  dismissed(kind: Kind): void {
    const s = this.slots[kind];
    if (!s) return;
    if (kind === 'ask' || kind === 'explain') {
      const d = s.data as LockData;
      if (!d.answering) d.settle(null);
    }
    this.close(kind);
  }

  /** A button of the child-key dialog: store that it was answered, close, then answer. */
  async answer(kind: 'ask' | 'explain', answer: boolean): Promise<void> {
    const d = this.slots[kind]?.data;
    if (!d || d.answering) return;
    d.answering = true;
    try {
      await d.answered();
    } catch (e) {
      // the hint could not be stored: the dialog comes again next time, the answer still counts
      log.info('child key hint not stored: ' + String(e));
    } finally {
      this.close(kind);
      d.settle(answer);
    }
  }

  private open<K extends Kind>(kind: K, data: Slots[K]): void {
    const prev = this.slots[kind] as Slot<K>;
    if (prev?.open && (kind === 'ask' || kind === 'explain')) (prev.data as LockData).settle(null);
    this.slots = { ...this.slots, [kind]: { open: true, seq: this.seq++, data } };
    this.notify();
  }
}

/** The overlays of one player page and the view that shows them. */
export function usePlayerOverlays(opts: { rateLabels?: string[] } = {}): { overlays: PlayerOverlays; view: ReactNode } {
  const [overlays] = useState(() => new PlayerOverlays());
  useNotifier(overlays);
  const s = overlays.snapshot();
  // the player keeps going under other pages: what it opens then waits for it to be on top
  const pageId = usePage().entry?.id;
  const owned = pageId === undefined ? {} : { [OWNER_ATTR]: String(pageId) };
  const sheet = (kind: 'interval' | 'repeat' | 'rate', label: string, body: (d: SheetData) => ReactNode) => {
    const slot = s[kind];
    return (
      slot && (
        <IonModal
          {...owned}
          isOpen={slot.open}
          aria-label={label}
          className={styles.sheet}
          breakpoints={[0, 1]}
          initialBreakpoint={1}
          handle={false}
          onDidDismiss={() => overlays.dismissed(kind)}
        >
          <div key={slot.seq}>{body(slot.data)}</div>
        </IonModal>
      )
    );
  };
  const view = (
    <>
      {sheet('interval', '前后间隔', (d) => (
        <IntervalDialog value={d.value} onChanged={d.onChanged} />
      ))}
      {sheet('repeat', '播报次数', (d) => (
        <RepeatDialog value={d.value} onChanged={d.onChanged} />
      ))}
      {sheet('rate', '整体倍速', (d) => (
        <RateDialog value={d.value} onChanged={d.onChanged} labels={opts.rateLabels} />
      ))}
      {s.ask && (
        <IonModal
          {...owned}
          isOpen={s.ask.open}
          aria-label="儿童键"
          className={styles.dialog}
          onDidDismiss={() => overlays.dismissed('ask')}
        >
          <ScreenLockDialog key={s.ask.seq} callback={(a) => void overlays.answer('ask', a)} />
        </IonModal>
      )}
      {s.explain && (
        <IonAlert
          {...owned}
          isOpen={s.explain.open}
          header={SCREEN_LOCK_ALERT.header}
          message={SCREEN_LOCK_ALERT.message}
          buttons={[
            {
              text: SCREEN_LOCK_ALERT.button,
              handler: () => {
                void overlays.answer('explain', true);
                return false;
              },
            },
          ]}
          onDidDismiss={() => overlays.dismissed('explain')}
        />
      )}
      {s.alert && (
        <IonAlert
          {...owned}
          isOpen={s.alert.open}
          header={s.alert.data.header}
          message={s.alert.data.message}
          buttons={['确定']}
          onDidDismiss={() => overlays.dismissed('alert')}
        />
      )}
      {s.finish && (
        <IonModal
          {...owned}
          isOpen={s.finish.open}
          aria-label="听写完成"
          className={styles.dialog}
          onDidDismiss={() => overlays.dismissed('finish')}
        >
          <FinishWindow key={s.finish.seq} id={s.finish.data.courseId} close={() => overlays.close('finish')} />
        </IonModal>
      )}
    </>
  );
  return { overlays, view };
}
