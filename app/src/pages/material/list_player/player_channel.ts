import { PlayCommand } from '../../../platform/play_channel';

/** What the system's media controls steer. */
export interface ChannelTarget {
  alive(): boolean;
  next(): void;
  previous(): void;
  pause(): void;
  play(): void;
}

/** The handler of the channel "play": a closed page ignores the command but still answers. */
export function channelHandler(t: ChannelTarget): (command: number) => string {
  return (command) => {
    if (t.alive()) {
      if (command === PlayCommand.next) t.next();
      else if (command === PlayCommand.previous) t.previous();
      else if (command === PlayCommand.pause) t.pause();
      else if (command === PlayCommand.play) t.play();
    }
    return 'goBackSuccess';
  };
}
