/** Media commands on the channel "play". */
export const PlayCommand = { play: 100, pause: 101, next: 104, previous: 105 } as const;

export type PlayHandler = (command: number) => string | Promise<string>;

/**
 * The channel "play": one handler for the whole app, owned by the player screen built
 * last. On the web the Media Session actions (lock screen, headset keys, the browser's
 * media controls) are the sending half.
 */
export class PlayChannel {
  private handler: PlayHandler | null = null;
  private sessionBound = false;

  setMethodCallHandler(handler: PlayHandler | null): void {
    this.handler = handler;
    if (handler && !this.sessionBound) this.bindMediaSession();
  }

  get currentHandler(): PlayHandler | null {
    return this.handler;
  }

  /** Delivers one command as the native half would; answers what the handler answered. */
  async invoke(command: number): Promise<string | null> {
    const h = this.handler;
    if (!h) return null;
    return h(command);
  }

  private bindMediaSession(): void {
    const ms = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
    if (!ms || typeof ms.setActionHandler !== 'function') return;
    this.sessionBound = true;
    const bind = (action: MediaSessionAction, command: number) => {
      try {
        ms.setActionHandler(action, () => void this.invoke(command));
      } catch {
        // an action this browser does not know
      }
    };
    bind('play', PlayCommand.play);
    bind('pause', PlayCommand.pause);
    bind('nexttrack', PlayCommand.next);
    bind('previoustrack', PlayCommand.previous);
  }
}

export const playChannel = new PlayChannel();
