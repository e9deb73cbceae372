/*
 * Checks that the first supported entry of the preference list wins, whatever else the browser can
 * do, and that an empty string comes back when nothing matches.
 */
import { expect, it } from 'vitest';
import { pickMimeType } from './web_recorder';

it.each([
  ['Safari: AAC in MP4', ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'], 'audio/mp4;codecs=mp4a.40.2'],
  ['Chromium: Opus in MP4', ['audio/mp4;codecs=opus', 'audio/mp4', 'audio/webm;codecs=opus'], 'audio/mp4;codecs=opus'],
  ['an older Chromium: Opus in WebM', ['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus'],
  ['none of them: the browser default', [], ''],
])('%s', (_, supported, picked) => {
  expect(pickMimeType((t) => supported.includes(t))).toBe(picked);
});
