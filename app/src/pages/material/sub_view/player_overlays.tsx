import { useState, type ReactNode } from 'react';
import { usePage } from '../../../config/page';
import { openAlert, presentModal, type OverlayHandle } from '../../../tool/views/present_overlay';
import type { ScreenLockDialogKind } from '../list_player/player_types';
import { IntervalDialog, RateDialog, RepeatDialog } from '../DictationItems';
import { FinishWindow } from './FinishWindow';
import { SCREEN_LOCK_ALERT, ScreenLockDialog } from './ScreenLockDialog';
import styles from './player_overlays.module.css';
import { log } from '../../../platform/log';

type Kind = 'interval' | 'repeat' | 'rate' | ScreenLockDialogKind | 'alert' | 'finish';

interface LockAsk {
  answered: () => Promise<void>;
  settle: (answer: boolean | null) => void;
  answering: boolean;
}

/**
 * The sheets and dialogs a list player opens, one of each kind at a time, presented for the
 * player's own page: the player keeps going under other pages, and what it opens then waits
 * for its page to be on top again, and goes with it.
 */
export class PlayerOverlays {
  private readonly open = new Map<Kind, OverlayHandle>();
  private readonly asks = new Map<ScreenLockDialogKind, LockAsk>();

  constructor(private readonly options: { owner?: number; rateLabels?: string[] } = {}) {}

  showIntervalDialog(value: number, onChanged: (v: number) => void): void {
    this.sheet('interval', '前后间隔', <IntervalDialog value={value} onChanged={onChanged} />);
  }
  showRepeatDialog(value: number, onChanged: (v: number) => void): void {
    this.sheet('repeat', '播报次数', <RepeatDialog value={value} onChanged={onChanged} />);
  }
  showRateDialog(value: number, onChanged: (v: number) => void): void {
    this.sheet('rate', '整体倍速', <RateDialog value={value} onChanged={onChanged} labels={this.options.rateLabels} />);
  }

  showScreenLockDialog(kind: ScreenLockDialogKind, answered: () => Promise<void>): Promise<boolean | null> {
    return new Promise((settle) => {
      const ask: LockAsk = { answered, settle, answering: false };
      const owner = this.options.owner;
      const handle =
        kind === 'ask'
          ? presentModal({ className: styles.dialog, label: '儿童键', owner }, () => (
              <ScreenLockDialog callback={(a) => void this.answer('ask', a)} />
            ))
          : openAlert({
              header: SCREEN_LOCK_ALERT.header,
              message: SCREEN_LOCK_ALERT.message,
              owner,
              buttons: [
                {
                  text: SCREEN_LOCK_ALERT.button,
                  handler: () => {
                    void this.answer('explain', true);
                    return false;
                  },
                },
              ],
            });
      this.show(kind, handle);
      this.asks.get(kind)?.settle(null);
      this.asks.set(kind, ask);
      // gone by a tap outside, the back key or its page leaving: no answer
      void handle.closed.then(() => {
        if (!ask.answering) ask.settle(null);
        if (this.asks.get(kind) === ask) this.asks.delete(kind);
      });
    });
  }

  showAlert(header: string, message: string): void {
    this.show('alert', openAlert({ header, message, owner: this.options.owner, buttons: [{ text: '确定' }] }));
  }

  showFinishWindow(courseId: number): void {
    this.show(
      'finish',
      presentModal({ className: styles.dialog, label: '听写完成', owner: this.options.owner }, (close) => (
        <FinishWindow id={courseId} close={close} />
      )),
    );
  }

  /** Starts closing an overlay. */
  close(kind: Kind): void {
    this.open.get(kind)?.close();
  }

  /** A button of the child-key dialog: store that it was answered, close, then answer. */
  async answer(kind: ScreenLockDialogKind, answer: boolean): Promise<void> {
    const ask = this.asks.get(kind);
    if (!ask || ask.answering) return;
    ask.answering = true;
    try {
      await ask.answered();
    } catch (e) {
      // the hint could not be stored: the dialog comes again next time, the answer still counts
      log.info('child key hint not stored: ' + String(e));
    } finally {
      this.close(kind);
      if (this.asks.get(kind) === ask) this.asks.delete(kind);
      ask.settle(answer);
    }
  }

  private sheet(kind: 'interval' | 'repeat' | 'rate', label: string, body: ReactNode): void {
    this.show(
      kind,
      presentModal({ className: styles.sheet, label, sheet: true, owner: this.options.owner }, () => body),
    );
  }

  /** One overlay of a kind: a new one takes the place of the one still open. */
  private show(kind: Kind, handle: OverlayHandle): void {
    this.open.get(kind)?.close();
    this.open.set(kind, handle);
  }
}

/** The overlays of one player page; `view` is kept for the pages that draw it and is empty now. */
export function usePlayerOverlays(opts: { rateLabels?: string[] } = {}): { overlays: PlayerOverlays; view: ReactNode } {
  const pageId = usePage().entry?.id;
  const [overlays] = useState(() => new PlayerOverlays({ owner: pageId, rateLabels: opts.rateLabels }));
  return { overlays, view: null };
}
