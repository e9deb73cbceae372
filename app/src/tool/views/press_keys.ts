import type { KeyboardEvent } from 'react';

/**
 * What a native button does for a keyboard or a switch, for an element that only has a role:
 * it takes the focus, and Enter or Space presses it (through its own click, so one handler serves
 * finger and key). Keys typed into a field inside it are left alone.
 */
export const pressKeys = {
  tabIndex: 0,
  onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    e.currentTarget.click();
  },
} as const;
