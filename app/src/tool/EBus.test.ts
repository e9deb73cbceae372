/*
 * Tests the event bus on new instances, so listeners left by one test cannot reach another; only
 * the last test touches the shared instance. Where calls matter, listeners push labels into an
 * array, whose content shows both who was called and in which order.
 */
import { describe, expect, it } from 'vitest';
import { EBus } from './EBus';

function fresh() {
  return EBus._internal();
}

describe('event bus', () => {
  it('calls listeners newest first with the argument', () => {
    const b = fresh();
    const calls: string[] = [];
    b.on('e', (a) => calls.push('A' + a));
    b.on('e', (a) => calls.push('B' + a));
    b.emit('e', 1);
    expect(calls).toEqual(['B1', 'A1']);
  });

  // These cases cover the three states without listeners: no entry in the map, null after off, and
  // an empty list after offFirst.
  it.each([
    ['a name never registered', (b: EBus) => b.emit('none')],
    ['a name dropped by off', (b: EBus) => (b.on('x', () => {}), b.off('x'), b.emit('x'))],
    ['offFirst on a name without a list', (b: EBus) => b.offFirst('none')],
    ['offFirst on an emptied list', (b: EBus) => (b.on('x', () => {}), b.offFirst('x'), b.offFirst('x'))],
  ])('does nothing and does not fail for %s', (_, run) => {
    expect(() => run(fresh())).not.toThrow();
  });

  it('ignores a null listener and returns a harmless handle', () => {
    const b = fresh();
    b.on('e', null).cancel();
    expect(b.count('e')).toBe(0);
  });

  it('removes by handle exactly that listener, even when the same function is registered twice', () => {
    const b = fresh();
    const calls: string[] = [];
    const f = () => calls.push('f');
    const h1 = b.on('e', f);
    b.on('e', f);
    const other = b.on('e', () => calls.push('other'));
    h1.cancel();
    // The handle looks for its own entry object, not for the function, so a second cancel finds
    // nothing and leaves the other registration of `f` in place.
    h1.cancel();
    b.emit('e');
    expect(calls).toEqual(['other', 'f']);
    other.cancel();
    b.emit('e');
    expect(calls).toEqual(['other', 'f', 'f']);
  });

  it('off drops every listener; a later on starts a new list', () => {
    const b = fresh();
    const calls: string[] = [];
    b.on('e', () => calls.push('old1'));
    b.on('e', () => calls.push('old2'));
    b.off('e');
    // off left null under the name, which on treats like a missing list, so the old listeners
    // cannot return.
    b.on('e', () => calls.push('new'));
    b.emit('e');
    expect(calls).toEqual(['new']);
  });

  it('offFirst drops the oldest listener, whoever registered it', () => {
    const b = fresh();
    const calls: string[] = [];
    b.on('e', () => calls.push('screen1'));
    b.on('e', () => calls.push('screen2'));
    // New listeners are pushed at the end of the list, so the oldest is at index 0, although emit
    // calls it last.
    b.offFirst('e');
    b.emit('e');
    expect(calls).toEqual(['screen2']);
  });

  it('a listener added during an emit is not called by it; off during an emit does not stop it', () => {
    const b = fresh();
    const calls: string[] = [];
    b.on('e', () => calls.push('first'));
    // Being the newest, this listener runs first and changes the map while emit walks its own copy
    // of the list: 'first' is still called, 'added' is not.
    b.on('e', () => {
      calls.push('second');
      b.on('e', () => calls.push('added'));
      b.off('e');
    });
    b.emit('e');
    expect(calls).toEqual(['second', 'first']);
    // off left the name without a list, so this emit adds no label.
    b.emit('e');
    expect(calls).toEqual(['second', 'first']);
  });

  it('the factory always answers the one instance', () => {
    expect(EBus.instance()).toBe(EBus.instance());
  });
});
