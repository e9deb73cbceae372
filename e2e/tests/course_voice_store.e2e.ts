/*
 * Checks where the voice chosen for a course is kept. The first test holds back the SQLite engine
 * and shows that items, voice choice and player work without it; the second plants an old database
 * file in IndexedDB and expects its voice to be taken over once. Reloading the page stands for a
 * new run of the app, and the array of held engine requests tells whether the engine was asked
 * for.
 */
import type { Page, Route } from '@playwright/test';
import initSqlJs from 'sql.js';
import { apiOf, createTextCourse, visitorToken } from '../support/api';
import { test, expect, restartWith, signedInHome, topRoute } from '../support/fixtures';

/** A visitor with one text course, at the home screen. */
async function withCourse(page: Page, serverUrl: string) {
  // The course id is returned because the second test writes it into the old database as the row's
  // key.
  const api = apiOf(page.request, serverUrl);
  const token = await visitorToken(api, 'e2e-' + Math.random().toString(36).slice(2));
  const id = await createTextCourse(api, '春天的课', ['春天', '花朵'], token);
  await page.goto(serverUrl + '/');
  await restartWith(page, signedInHome(token));
  return id;
}

/** Holds every request for the SQLite engine's WebAssembly unanswered; answers how many came. */
async function holdEngine(page: Page) {
  const held: Route[] = [];
  // The handler neither continues nor fulfils the route, so such a request stays pending. The
  // returned array is the live one and goes on growing after the function has returned.
  await page.route('**/*.wasm', (route) => void held.push(route));
  return held;
}

async function openCourse(page: Page) {
  await topRoute(page).getByText('春天的课').first().tap();
  const detail = topRoute(page);
  await expect(detail).toHaveAttribute('data-route', '/material');
  return detail;
}

test('the items come while the SQLite engine is held, and a chosen voice is kept without it', async ({
  page,
  server,
}) => {
  // Has to be in place before the app first loads, or an early request for the engine would slip
  // past uncounted.
  const held = await holdEngine(page);
  await withCourse(page, server.url);
  let detail = await openCourse(page);
  await expect(detail.getByTestId('row-item')).toHaveCount(2);
  await expect(detail.getByTestId('photo-banner')).toBeVisible();
  await detail.getByTestId('voice-row').tap();
  await page.getByTestId('voice-card-2').tap();
  await expect(detail.getByTestId('voice-row')).toHaveAttribute('data-voice', '2');

  // the next run of the app reads the choice back
  await page.reload();
  detail = await openCourse(page);
  await expect(detail.getByTestId('row-item')).toHaveCount(2);
  await expect(detail.getByTestId('voice-row')).toHaveAttribute('data-voice', '2');
  // Zero means that the engine was not even requested, neither on the first run nor after the
  // reload.
  expect(held).toHaveLength(0);

  // the player starts on the items handed over, in that voice
  const asked: string[] = [];
  // Listening starts after the course page has loaded, so its own loading does not count and any
  // entry would come from the player.
  page.on('request', (r) => {
    if (r.url().endsWith('/dictation/get_user_course_v2')) asked.push(r.url());
  });
  await detail.getByTestId('play').tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/dictation');
  await expect(topRoute(page).getByTestId('dictation-progress')).toHaveText('1/2');
  expect(asked).toEqual([]);
});

test('a voice kept by the former SQLite store of the browser build is still the course’s voice', async ({
  page,
  server,
}) => {
  const id = await withCourse(page, server.url);
  // the file an earlier version left in IndexedDB: voice 3 for this course
  const SQL = await initSqlJs();
  // This database is built in the test process, not in the page, and only its exported bytes are
  // passed over.
  const db = new SQL.Database();
  db.run('create table course (_id integer primary key, sound integer not null)');
  db.run('insert into course (_id, sound) values (?, 3)', [id]);
  db.run('PRAGMA user_version = 2');
  // Turned into a plain array of numbers to pass through page.evaluate; the page makes a
  // Uint8Array of it again before storing it.
  const bytes = Array.from(db.export());
  db.close();
  await page.evaluate(
    (file) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('sqlite-files', 1);
        // Runs when the database does not exist yet at version 1. The object store must be created
        // here, because IndexedDB allows that only during an upgrade.
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readwrite');
          tx.objectStore('files').put(new Uint8Array(file), 'dictation_sql');
          // Resolves when the transaction has completed and not already when put succeeds, so the
          // file is stored and the connection closed before the reload.
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    bytes,
  );
  await page.reload();
  let detail = await openCourse(page);
  // Voice 3 was not chosen in this test, so it can only have come from the planted file.
  await expect(detail.getByTestId('voice-row')).toHaveAttribute('data-voice', '3');
  await expect(detail.getByTestId('row-item')).toHaveCount(2);

  // brought over once: later runs need no engine
  const held = await holdEngine(page);
  // The engine is held from here on. Voice 3 showing again with no engine request proves that it
  // is now read from the newer store.
  await page.reload();
  detail = await openCourse(page);
  await expect(detail.getByTestId('row-item')).toHaveCount(2);
  await expect(detail.getByTestId('voice-row')).toHaveAttribute('data-voice', '3');
  expect(held).toHaveLength(0);
});
