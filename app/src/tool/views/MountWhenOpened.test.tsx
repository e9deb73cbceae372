/*
 * Takes MountWhenOpened from closed to open and back within one rendered tree.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MountWhenOpened } from './MountWhenOpened';

describe('an overlay mounted when opened', () => {
  it('is absent until it first opens, then stays mounted when it closes', () => {
    const at = (open: boolean) => (
      <MountWhenOpened open={open}>
        <p>sheet</p>
      </MountWhenOpened>
    );
    const { rerender } = render(at(false));
    expect(screen.queryByText('sheet')).toBeNull();
    rerender(at(true));
    expect(screen.getByText('sheet')).toBeTruthy();
    // With open false again, only the state kept from the previous render holds the child in
    // place, hence rerender and not a new render.
    rerender(at(false));
    expect(screen.getByText('sheet')).toBeTruthy();
  });
});
