/*
 * Renders both review lists against a faked server reply and checks the request body, the days
 * labels and the counts. The tests go through shown, which installs a token store and a fetch
 * function, renders the page and returns its rows with the bodies sent. Both replacements outlive
 * a render, so they are taken out after each test.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { setTokenStore } from '../../platform/token';
import { setFetch } from '../../tool/http';
import NeedReviewPage from './NeedReviewPage';
import ReviewControlledPage from './ReviewControlledPage';

afterEach(() => {
  cleanup();
  setFetch(null);
  setTokenStore(null);
});

/**
 * The zero timeout lets the pending token read and fake reply settle, and act applies the renders
 * they cause before the rows are read.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

const row = (course_id: number, days: number) => ({
  course_id,
  days,
  title: '第' + course_id + '课',
  total: 2,
  contents: '月亮\n太阳',
  photo_times: 1,
  time: '2024-05-10',
  write_times: 3,
});

async function shown(page: ReactElement) {
  setTokenStore({ get: async () => 'abc', set: async () => {} });
  const bodies: string[] = [];
  setFetch(async (_url, init) => {
    bodies.push(String(init.body));
    // Days 2 and 1 are still left, 0 and -3 are due; id -7 is the example course.
    const data = [row(1, 2), row(2, 1), row(3, 0), row(4, -3), row(-7, 5)];
    return new Response(JSON.stringify({ code: 200, data, message: '' }));
  });
  render(page);
  await flush();
  return { rows: screen.getAllByTestId('review-row'), bodies };
}

describe('the review lists', () => {
  it('the need-review list labels days left in teal and due courses in orange', async () => {
    const { rows, bodies } = await shown(<NeedReviewPage />);
    expect(bodies).toEqual(['{"isReviewed":0}']);
    const labels = rows.map((r) => within(r).getByTestId('days-label'));
    expect(labels.map((l) => [l.textContent, l.style.color])).toEqual([
      ['2天', 'rgb(0, 122, 106)'],
      ['1天', 'rgb(0, 122, 106)'],
      ['需复习', 'rgb(168, 90, 0)'],
      ['需复习', 'rgb(168, 90, 0)'],
      ['5天', 'rgb(0, 122, 106)'],
    ]);
    expect(rows[0].textContent).toContain('第1课（2个）');
    // The line break in contents is gone from the row, which shows the two words joined.
    expect(rows[0].textContent).toContain('月亮太阳');
  });

  it('the mastered list shows no days label; the example course shows its time alone on both', async () => {
    const { rows, bodies } = await shown(<ReviewControlledPage />);
    expect(bodies).toEqual(['{"isReviewed":1}']);
    expect(screen.queryAllByTestId('days-label')).toEqual([]);
    // textContent runs neighbouring elements together, hence no space before Photo.
    expect(within(rows[0]).getByTestId('row-counts').textContent).toBe('Play: 3Photo: 1');
    expect(within(rows[4]).queryByTestId('row-counts')).toBeNull();
    expect(rows[4].textContent).toContain('2024-05-10');
  });
});
