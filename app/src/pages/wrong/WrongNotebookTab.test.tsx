/*
 * Checks that the notebook tab shows the counts from the reply and falls back to zeros when a
 * login event finds an empty token.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setTokenStore } from '../../platform/token';
import { bus, Events } from '../../tool/EBus';
import { setFetch } from '../../tool/http';
import WrongNotebookTab from './WrongNotebookTab';

afterEach(() => {
  cleanup();
  setFetch(null);
  setTokenStore(null);
});

/**
 * A zero timer lets the pending token and fetch promises settle inside `act`, so their state
 * updates are rendered before the assertions.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('notebook tab', () => {
  it('shows the account’s counts and clears them once signed out', async () => {
    let token = 'abc';
    setTokenStore({ get: async () => token, set: async (t) => void (token = t) });
    setFetch(async () => new Response('{"code":200,"data":{"needReviewed":3,"hasReviewed":4},"message":""}'));
    render(<WrongNotebookTab />);
    await flush();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
    // The token must be emptied before the event, since the reload it starts reads the token
    // afresh.
    token = '';
    bus.emit(Events.login);
    await flush();
    expect(screen.queryByText('3')).toBeNull();
    expect(screen.getAllByText('0')).toHaveLength(2);
  });
});
