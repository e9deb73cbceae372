/*
 * Checks two sets of decisions behind the home page header, both as tables of cases. Banner taps
 * are turned into a page path and its parameters, depending on the banner's type, name and origin.
 * The tutorial check is given a course list and a fake settings object that logs each access, so
 * the tests pin not only the outcome but also which settings were read or stored, and in what
 * order.
 */
import { describe, expect, it } from 'vitest';
import { CourseListData } from '../../model/course_list_entity';
import { urls } from '../../tool/urls';
import { Data as Banner } from '../../model/home_banners_entity';
import { localBannerTap, serverBannerTap, tutorialStageCheck, type TutorialSettings } from './home_page_header';
import { sampleCourse } from './sample_course';

/**
 * Passed as the only trusted origin; the server banner cases differ in how their address relates
 * to it.
 */
const HOST = 'https://web.example.cn';
/**
 * Built through `fromJson`, so the mapping from `point_to` to `pointTo` is covered as well.
 */
const banner = (name: string, pointTo: string, type = 'web') =>
  Banner.fromJson({ id: 1, name, point_to: pointTo, type, image: 'x' });

describe('what a banner tap opens', () => {
  // The taps are computed while the table is built, before any case runs. Origins are compared
  // whole: `${HOST}.evil.example` begins with the trusted text but is a different origin, so it
  // gets the plain page. The two guide names are matched before the origin and get the plain page
  // even on the web host.
  it.each([
    ['local 1: only a picture', localBannerTap(0), { kind: 'none' }],
    [
      'local 2: the typing guide',
      localBannerTap(1),
      { kind: 'web', path: '/web', params: { url: urls.createTextGuide, title: '使用指南' } },
    ],
    [
      'local 3: the photo guide',
      localBannerTap(2),
      { kind: 'web', path: '/web', params: { url: urls.takeTextGuide, title: '拍课文' } },
    ],
    [
      'server "使用指南": the plain page',
      serverBannerTap(banner('使用指南', `${HOST}/g`), [HOST]),
      { kind: 'web', path: '/web', params: { url: `${HOST}/g`, title: '使用指南' } },
    ],
    [
      'server "拍课文": the plain page',
      serverBannerTap(banner('拍课文', `${HOST}/t`), [HOST]),
      { kind: 'web', path: '/web', params: { url: `${HOST}/t`, title: '拍课文' } },
    ],
    [
      'another name on the web host: the page with script channels',
      serverBannerTap(banner('活动', `${HOST}/act?x=1`), [HOST]),
      { kind: 'web', path: '/handleClickWeb', params: { url: `${HOST}/act?x=1`, title: '活动' } },
    ],
    [
      'another name off the web host: the plain page, without channels',
      serverBannerTap(banner('活动', 'https://elsewhere.example.com/act'), [HOST]),
      { kind: 'web', path: '/web', params: { url: 'https://elsewhere.example.com/act', title: '活动' } },
    ],
    [
      'a host that only starts like the web host',
      serverBannerTap(banner('活动', `${HOST}.evil.example/act`), [HOST]),
      { kind: 'web', path: '/web', params: { url: `${HOST}.evil.example/act`, title: '活动' } },
    ],
    ['type "app": nothing', serverBannerTap(banner('活动', `${HOST}/act`, 'app'), [HOST]), { kind: 'none' }],
  ])('%s', (_name, tap, expected) => {
    expect(tap).toEqual(expected);
  });
  it('the parameters go "url" first, then "title"', () => {
    // `toEqual` ignores the order of keys, so the table above could not notice a swap; the key
    // list can.
    const tap = serverBannerTap(banner('活动', `${HOST}/a`), [HOST]);
    // The comparison with 'web' lets the compiler see `params`; for any other kind the value is
    // false and the check fails.
    expect(tap.kind === 'web' && Object.keys(tap.params)).toEqual(['url', 'title']);
  });
});

/**
 * `stored` never changes, not even after a `setShowTutorial`, which is only logged. The testing
 * flag gives `firstRead` once and false from then on, like the real setting's one-time answer.
 */
function settings(stored: number, firstRead: boolean) {
  const log: string[] = [];
  let testing = firstRead;
  const s: TutorialSettings = {
    // The comma expression logs the read and then returns the stored stage.
    showTutorial: async () => (log.push('read stage'), stored),
    setShowTutorial: async (n) => void log.push(`store ${n}`),
    showTestingTutorial: async () => {
      log.push('read testing');
      const v = testing;
      // Used up by the read itself, whatever the caller does with the answer.
      testing = false;
      return v;
    },
  };
  return { s, log };
}

/**
 * Ids 5 and 6 stand for the user's own courses, next to the row made by `sampleCourse`.
 */
const course = (id: number) => Object.assign(new CourseListData(), { courseId: id, type: 'text' });
const SAMPLE = [sampleCourse()];
const ONE_AND_SAMPLE = [course(5), sampleCourse()];
const TWO_AND_SAMPLE = [course(5), course(6), sampleCourse()];
/**
 * Has as many rows as `ONE_AND_SAMPLE`, so it shows that two rows alone do not bring up the card;
 * one must be the sample.
 */
const TWO_WITHOUT_SAMPLE = [course(5), course(6)];

describe('the first-run tutorial stage check', () => {
  it.each<[string, CourseListData[], number, boolean, boolean, { stage?: number; dialog: boolean }, string[]]>([
    // list, stored "showTutorial", visitor, first read of "showTestingTutorial", outcome, settings touched
    [
      'sample alone, new visitor: dialog',
      SAMPLE,
      0,
      true,
      true,
      { stage: 0, dialog: true },
      ['read stage', 'read testing'],
    ],
    [
      'sample alone, visitor, hint used up',
      SAMPLE,
      0,
      true,
      false,
      { stage: 0, dialog: false },
      ['read stage', 'read testing'],
    ],
    [
      'sample alone, phone account: no dialog but the hint is used up',
      SAMPLE,
      0,
      false,
      true,
      { stage: 0, dialog: false },
      ['read stage', 'read testing'],
    ],
    [
      'sample alone, stage 1: guide card, no dialog read',
      SAMPLE,
      1,
      true,
      true,
      { stage: 1, dialog: false },
      ['read stage'],
    ],
    [
      'sample alone, card closed before',
      SAMPLE,
      2,
      true,
      false,
      { stage: 2, dialog: false },
      ['read stage', 'read testing'],
    ],
    [
      'first own course, never staged: card',
      ONE_AND_SAMPLE,
      0,
      true,
      true,
      { stage: 1, dialog: false },
      ['read stage', 'store 1'],
    ],
    ['first own course, card still open', ONE_AND_SAMPLE, 1, false, true, { stage: 1, dialog: false }, ['read stage']],
    ['first own course, card closed', ONE_AND_SAMPLE, 2, true, true, { stage: 2, dialog: false }, ['read stage']],
    ['more courses: nothing', TWO_AND_SAMPLE, 0, true, true, { dialog: false }, []],
    ['two rows without the sample: nothing', TWO_WITHOUT_SAMPLE, 0, true, true, { dialog: false }, []],
  ])('%s', async (_name, list, stored, visitor, firstRead, outcome, touched) => {
    // New settings for each case, since a read uses up the testing flag.
    const { s, log } = settings(stored, firstRead);
    expect(await tutorialStageCheck(list, visitor, s)).toEqual(outcome);
    // The log separates cases with equal outcomes: a phone account at stage 0 gets no dialog, yet
    // "read testing" must appear because the one-time answer is spent anyway. At stage 1 it must
    // be absent.
    expect(log).toEqual(touched);
  });

  it('a visitor with only the sample sees the dialog at the first check only', async () => {
    // Both checks share one settings object; the first read turns the flag to false, so the second
    // check has nothing left to show.
    const { s } = settings(0, true);
    expect((await tutorialStageCheck(SAMPLE, true, s)).dialog).toBe(true);
    expect((await tutorialStageCheck(SAMPLE, true, s)).dialog).toBe(false);
  });
});
