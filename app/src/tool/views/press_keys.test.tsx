/*
 * Spreads pressKeys on a div and counts the clicks its key handler causes, for keys on the div and
 * in its field.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { pressKeys } from './press_keys';

describe('a control pressed by keys', () => {
  it('is in the tab order, and Enter or Space presses it once; other keys and keys from inside do not', () => {
    const onClick = vi.fn();
    // queries within its own container: other files' screens may share this document
    const view = render(
      <div role="button" onClick={onClick} {...pressKeys}>
        分组 <input aria-label="名称" />
      </div>,
    );
    const control = view.getByRole('button');
    expect(control.tabIndex).toBe(0);
    for (const [key, presses] of [
      ['Enter', 1],
      [' ', 1],
      ['a', 0],
      ['Tab', 0],
    ] as const) {
      // One spy serves every row: uncleared, Enter's click would make Space count 2.
      onClick.mockClear();
      fireEvent.keyDown(control, { key });
      expect(onClick, JSON.stringify(key)).toHaveBeenCalledTimes(presses);
    }
    onClick.mockClear();
    // The keydown bubbles to the div's handler, which returns because target is the input, not
    // currentTarget.
    fireEvent.keyDown(view.getByLabelText('名称'), { key: ' ' });
    expect(onClick).not.toHaveBeenCalled();
  });
});
