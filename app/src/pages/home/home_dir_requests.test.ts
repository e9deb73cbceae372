/*
 * Checks the folder and course requests from the inside out: the text of each body, the HTTP call
 * each operation makes, how bad replies and lost connections come out, and last the helpers that
 * fill and search the folder list. A fake fetch records each request in `sent` and answers with
 * `replyText`, so a test sets that text before it calls. Failures come in two styles: the list
 * requests return a value, null or { failed }, while the changes throw an ApiError.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseJson } from '../../model/json/base/json_parse';
import { kv } from '../../platform/kv';
import { setFetch } from '../../tool/http';
import { urls } from '../../tool/urls';
import type { ApiError } from '../../api/client';
import {
  courseObjBody,
  courseRef,
  createDir,
  createDirBody,
  deleteCourses,
  deleteDir,
  deleteDirBody,
  dirIndexOf,
  fileCourses,
  fileCoursesBody,
  fillDirList,
  renameDir,
  renameDirBody,
  requestDirCourses,
  requestDirList,
  takeCoursesOut,
} from './home_dir_requests';
import { DirData, HomeDirCreateModel } from '../../model/home_dir_create_model';

interface Sent {
  method: string;
  url: string;
  body: string | undefined;
  headers: Record<string, string>;
}

let sent: Sent[];
let replyText: string;

beforeEach(async () => {
  sent = [];
  // A success with null data is enough for the tests that only look at the code; the others put
  // their own reply here.
  replyText = '{"code":200,"data":null,"message":"ok","state":1}';
  setFetch(async (url, init) => {
    sent.push({
      method: init.method ?? 'GET',
      url,
      body: init.body as string | undefined,
      headers: init.headers as Record<string, string>,
    });
    // The HTTP status is 200 for every reply, so a refusal can only be read from the `code` in the
    // body. Each call gets a new Response because a body can be read only once, and some tests
    // send two requests.
    return new Response(replyText, { status: 200 });
  });
  // Without a token the operations return null and send nothing, so it has to be stored before
  // each test.
  await kv().set('token', 'tk1');
});

afterEach(() => setFetch(null));

describe('request bodies are the exact JSON text, keys in wire order, ids as numbers', () => {
  // The bodies are compared as text, so key order counts: a rename puts "operate" before "dir_id",
  // filing puts it after. The spaces in ' 语文 ' show that the name is not trimmed here.
  it.each([
    ['create', createDirBody(' 语文 '), '{"name":" 语文 ","operate":"new"}'],
    ['rename', renameDirBody('二单元', 4), '{"name":"二单元","operate":"change","dir_id":4}'],
    ['delete', deleteDirBody(4), '{"dir_id":4}'],
    [
      'file a new course',
      fileCoursesBody(3, 'new', [courseRef(57, 'text')]),
      '{"dir_id":3,"operate":"new","course_obj":[{"course_id":57,"type_course":"text"}]}',
    ],
    [
      'move two courses, order kept',
      fileCoursesBody(-1, 'change', [courseRef(9, 'audio'), courseRef(2, 'english')]),
      '{"dir_id":-1,"operate":"change","course_obj":[{"course_id":9,"type_course":"audio"},{"course_id":2,"type_course":"english"}]}',
    ],
    [
      'take out / delete several',
      courseObjBody([courseRef(5, 'text')]),
      '{"course_obj":[{"course_id":5,"type_course":"text"}]}',
    ],
    ['an empty selection', courseObjBody([]), '{"course_obj":[]}'],
  ])('%s', (_name, body, expected) => {
    expect(body).toBe(expected);
  });
});

describe('each operation goes to its endpoint with its method, the JWT header and a JSON body', () => {
  // The operations stand in closures because the table is built before beforeEach has set the fake
  // fetch and the token. The body builders above need neither and are called directly.
  it.each([
    ['create', () => createDir('a'), 'POST', urls.userDirList, '{"name":"a","operate":"new"}'],
    ['rename', () => renameDir('b', 2), 'POST', urls.userDirList, '{"name":"b","operate":"change","dir_id":2}'],
    ['delete folder', () => deleteDir(2), 'DELETE', urls.userDirList, '{"dir_id":2}'],
    [
      'file',
      () => fileCourses(3, 'new', [courseRef(57, 'text')]),
      'POST',
      urls.userDirCourseList,
      '{"dir_id":3,"operate":"new","course_obj":[{"course_id":57,"type_course":"text"}]}',
    ],
    [
      'take out',
      () => takeCoursesOut([courseRef(1, 'text')]),
      'DELETE',
      urls.userDirCourseList,
      '{"course_obj":[{"course_id":1,"type_course":"text"}]}',
    ],
    [
      'delete courses',
      () => deleteCourses([courseRef(1, 'audio')]),
      'POST',
      urls.deleteDirCourse,
      '{"course_obj":[{"course_id":1,"type_course":"audio"}]}',
    ],
  ])('%s', async (_name, run, method, url, body) => {
    const reply = await run();
    expect(reply?.code).toBe(200);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method, url, body });
    expect(sent[0].headers.Authorization).toBe('JWT tk1');
    expect(sent[0].headers['Content-Type']).toMatch(/^application\/json/);
  });

  it('the course list asks with the folder id as query', async () => {
    replyText = '{"code":200,"data":[{"course_id":7,"type":"text","title":"t"}]}';
    const r = await requestDirCourses(-1);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].url).toBe(urls.userDirCourseList + '?dir_id=-1');
    // The result holds either `reply` or `failed`. The throw fails the test with a clear reason
    // and also narrows the type for the lines below.
    if (!('reply' in r)) throw new Error('no courses');
    expect(r.reply.reply.data?.[0].courseId).toBe(7);
    expect((r.reply.body as { code: unknown }).code).toBeDefined();
  });

  it.each([
    ['a refusal gives its own message', '{"code":401,"message":"登录已失效"}', '登录已失效'],
    ["a refusal without one gives the list's text", '{"code":500}', '课件加载失败'],
    ['no readable reply gives none, so the screen looks at the network', '<html>', null],
  ])('a course list that did not come: %s', async (_name, text, failed) => {
    // One text serves both requests: the course list tells three kinds of failure apart, while the
    // folder list folds them all into null.
    replyText = text;
    expect(await requestDirCourses(-1)).toEqual({ failed });
    // the folder list gives only what can be listed
    expect(await requestDirList()).toBeNull();
  });

  it('sends nothing without a token', async () => {
    await kv().set('token', '');
    expect(await createDir('a')).toBeNull();
    expect(await requestDirList()).toBeNull();
    expect(await fileCourses(1, 'new', [courseRef(1, 'text')])).toBeNull();
    // The empty record proves that the calls stopped before fetch; null alone could also come from
    // a failed reply.
    expect(sent).toEqual([]);
  });

  it.each([
    ['a code given as text', '{"code":"200"}'],
    ['a message that is a number', '{"code":200,"message":5}'],
    ['not JSON', '<html>'],
  ])('a folder list reply with %s counts as failed', async (_name, text) => {
    replyText = text;
    expect(await requestDirList()).toBeNull();
  });

  const unreadable = { kind: 'convert', text: '服务器返回的数据有误' };
  // Two kinds of failure meet here. A well-formed reply whose code is not 200, or is absent, is
  // 'refused' and keeps the server's message; a field of the wrong type is 'convert', even beside
  // a code of 400. The 200.0 case needs a parser that keeps how a number was written, since
  // JSON.parse would give plain 200. An object as `state` does no harm.
  it.each([
    [
      'code 200 with folders',
      '{"code":200,"data":[{"dir_id":3,"dir_name":"语文"}],"message":"","state":{"x":1}}',
      { first: '语文' },
    ],
    ['data null', '{"code":200,"data":null}', { first: undefined }],
    ['no code', '{"message":"坏了"}', { kind: 'refused', text: '坏了' }],
    ['a refusal keeps its message', '{"code":400,"message":"名称重复"}', { kind: 'refused', text: '名称重复' }],
    ['code "200" as text', '{"code":"200"}', unreadable],
    ['code 200.0', '{"code":200.0}', unreadable],
    ['data an object', '{"code":200,"data":{"dir_id":3}}', unreadable],
    ['data a scalar', '{"code":200,"data":3}', unreadable],
    ['a folder id as text', '{"code":200,"data":[{"dir_id":"3"}]}', unreadable],
    ['a folder name as number', '{"code":200,"data":[{"dir_id":3,"dir_name":5}]}', unreadable],
    ['message a number', '{"code":400,"message":5}', unreadable],
  ])('a change reply with %s', async (_name, text, expected) => {
    replyText = text;
    // an unreadable reply throws with the app's own text, never the server's
    const outcome = await createDir('a').then(
      (r) => ({ first: r?.data?.[0]?.dirName }),
      (e: ApiError) => ({ kind: e.kind, text: e.messageOr('x') }),
    );
    // Success and failure were folded into one object, so a single comparison covers both. A text
    // of 'x' would mean that the error had no message of its own.
    expect(outcome).toEqual(expected);
  });

  it('a transport failure: a list is null, every change throws the network failure', async () => {
    // Replaces the recording fake for this test only; beforeEach puts it back for the next one.
    setFetch(async () => {
      throw new TypeError('offline');
    });
    expect(await requestDirList()).toBeNull();
    const refs = [courseRef(1, 'text')];
    for (const change of [
      () => createDir('x'),
      () => renameDir('x', 2),
      () => deleteDir(2),
      () => fileCourses(2, 'change', refs),
      () => takeCoursesOut(refs),
      () => deleteCourses(refs),
    ]) {
      // A change that wrongly succeeds becomes null, so `e?.kind` is undefined and the comparison
      // below fails instead of passing unnoticed.
      const e = await change().then(
        () => null,
        (err: ApiError) => err,
      );
      expect([e?.kind, e?.messageOr('x')]).toEqual(['network', '网络连接失败，请检查网络']);
    }
  });
});

describe('the folder list: "全部听写" first, then the server folders in reply order', () => {
  const reply = (text: string) => HomeDirCreateModel.fromJson(parseJson(text));
  // A function, because fillDirList changes the array it is given and each test needs a fresh one.
  const old = () => [new DirData({ dirId: 99, dirName: 'old' })];

  // The folder sheet keeps drawing the array it was opened with, so a reload has to change that
  // very array; a new one would never reach it.
  it('refills the same list object', () => {
    const list = old();
    const ok = fillDirList(
      list,
      reply(
        '{"code":200,"data":{"all_nums":5,"dir_data":[{"dir_id":3,"dir_name":"b","course_nums":1},{"dir_id":1,"dir_name":"a","course_nums":2}]}}',
      ),
    );
    expect(ok).toBe(true);
    // The first count is `all_nums` as sent, not a sum: 5, although the folders hold 1 + 2 = 3.
    // The ids 3 and 1 stay in the reply's order, unsorted.
    expect(list.map((d) => [d.dirId, d.dirName, d.courseNums])).toEqual([
      [-1, '全部听写', 5],
      [3, 'b', 1],
      [1, 'a', 2],
    ]);
  });

  it('no folders gives the one row with the count of all courses', () => {
    const list: DirData[] = [];
    fillDirList(list, reply('{"code":200,"data":{"all_nums":4,"dir_data":[]}}'));
    expect(list.map((d) => [d.dirId, d.courseNums])).toEqual([[-1, 4]]);
  });

  // A reply without folders to read is not the same as an empty `dir_data`: the empty list above
  // still refills, while these return false and keep the old row 99.
  it.each([
    ['no data', '{"code":200}'],
    ['no dir_data', '{"code":200,"data":{"all_nums":4}}'],
  ])('%s leaves the list as it was', (_name, text) => {
    const list = old();
    expect(fillDirList(list, reply(text))).toBe(false);
    expect(list.map((d) => d.dirId)).toEqual([99]);
  });

  it.each([
    ['a numeric text as id', '{"code":200,"data":{"all_nums":1,"dir_data":[{"dir_id":"3"}]}}'],
    ['a real number as count', '{"code":200,"data":{"all_nums":1.0,"dir_data":[]}}'],
    ['a number as name', '{"code":200,"data":{"all_nums":1,"dir_data":[{"dir_id":3,"dir_name":7}]}}'],
    ['an object as dir_data', '{"code":200,"data":{"all_nums":1,"dir_data":{}}}'],
  ])('the strict reply refuses %s', (_name, text) => {
    // Reading the reply is what throws, so a malformed one never reaches fillDirList and cannot
    // leave a list half filled.
    expect(() => reply(text)).toThrow();
  });

  // The stored id is text and is matched as a number, spaces around it ignored. Id 3 stands at
  // positions 2 and 3, and the first one wins. Mind the two meanings of -1: as a stored id it is
  // the row of all courses, found at 0; as a result it means not found.
  it.each([
    ['3', 2],
    ['-1', 0],
    [' 3 ', 2],
    ['8', -1],
    ['abc', -1],
    ['', -1],
  ])('stored id %j is found at %i', (stored, index) => {
    const list = [
      new DirData({ dirId: -1 }),
      new DirData({ dirId: 1 }),
      new DirData({ dirId: 3 }),
      new DirData({ dirId: 3 }),
    ];
    expect(dirIndexOf(list, stored)).toBe(index);
  });
});
