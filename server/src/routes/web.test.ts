/*
 * Drives the web host over requests and checks both what its pages show and who may open them. A
 * hook stores the server and a visitor's token in two variables that the tests share. Static
 * pages, pictures and the feedback board are requested without that token. The record tests first
 * build courses through the JSON routes with it, then open the page with the share token those
 * routes return.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { FAKE_M4A, serverForEachTest, type TestServer } from '../test-helpers.js';

let s: TestServer;
let token: string;
serverForEachTest(async (server) => {
  s = server;
  token = await server.visitor();
});

/**
 * Sends no sign-in token, as a browser opening a link would, and decodes the raw bytes as UTF-8 so
 * the Chinese titles compare as text.
 */
const html = async (url: string) => {
  const r = await s.get(url);
  return {
    status: r.status,
    type: String(r.headers['content-type']),
    text: r.raw.toString('utf8'),
    headers: r.headers,
  };
};

describe('the web host', () => {
  it.each([
    ['/appView/userAgreement', '用户协议'],
    ['/appView/privacy', '隐私政策'],
    ['/appView/childrenPrivacy', '儿童隐私政策'],
    ['/appView/instruction', '使用指南'],
    ['/appView/instruction/questionBook', '错题本使用说明'],
    ['/appView/createText', '创建文本'],
    ['/appView/takeText', '拍课文'],
    ['/appView/adOmbrel', 'Ombrel送好礼'],
  ])('serves %s', async (url, title) => {
    const p = await html(url);
    expect(p.status).toBe(200);
    expect(p.type).toContain('text/html');
    // The title is matched with its tags: the children's policy title contains the plain policy
    // title, so the bare words would match on either page.
    expect(p.text).toContain(`<title>${title}</title>`);
  });

  it('the advert page asks the app through its channel', async () => {
    expect((await html('/appView/adOmbrel')).text).toContain("channel: 'onOmbrelClick'");
  });

  it('serves the pictures as PNG', async () => {
    for (const name of ['logo.png', 'one.png']) {
      const r = await s.get(`/android/${name}`);
      expect(r.headers['content-type']).toBe('image/png');
      // The header is only a claim, so sharp reads the bytes and reports the format it finds in
      // them.
      expect((await sharp(r.raw).metadata()).format).toBe('png');
    }
  });

  it('the feedback board shows the form fields it received, escaped', async () => {
    // The encoding keeps the ampersand and equals sign of the nickname inside its value; sent raw
    // they would split the form into other fields.
    const form = new URLSearchParams({
      nickname: '小明 & <b>=</b>',
      avatar: 'http://h/android/one.png',
      openid: '12',
    }).toString();
    const r = await s.inject({
      method: 'POST',
      url: '/appView/feedbackBoard',
      payload: form,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    const text = r.raw.toString();
    // The ampersand and angle brackets become entities. Escaping the ampersand after the brackets
    // would double their entities and fail here.
    expect(text).toContain('小明 &amp; &lt;b&gt;=&lt;/b&gt;');
    expect(text).toContain('<dd>12</dd>');
    expect(text).not.toContain('<b>=</b>');
    const onlyAvatar = await s.inject({
      method: 'POST',
      url: '/appView/feedbackBoard',
      payload: 'avatar=x',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(onlyAvatar.raw.toString()).not.toContain('nickname');
  });
});

describe('the shared dictation record', () => {
  it('opens with the share token of its course only, and shows dates and photos', async () => {
    // The brackets in the title test the page's escaping. The second course only supplies a valid
    // share token that belongs elsewhere.
    const id = await s.textCourse(token, ['光明'], '<我的课>');
    const other = await s.textCourse(token, ['月亮'], '别的课');
    await s.post('/dictation/upload_write_record', { course_id: id }, token);
    const jpg = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
      .jpeg()
      .toBuffer();
    await s.post('/dictation/upload_user_course_photo', { img: jpg.toString('base64'), course_id: id }, token);
    const share = (await s.post('/dictation/get_user_course_v2', { course_id: id, voice_id: 1 }, token)).json.data
      .share_token;
    const otherShare = (await s.post('/dictation/get_user_course_v2', { course_id: other, voice_id: 1 }, token)).json
      .data.share_token;

    const page = await html(`/appView/dictationRecord?id=${id}&token=${encodeURIComponent(share)}&type=0`);
    expect(page.status).toBe(200);
    expect(page.text).toContain('&lt;我的课&gt;');
    expect(page.text).toContain('<dd>1</dd>');
    // the viewer's browser writes the time in its own zone; the text before that says it is UTC
    expect(page.text).toMatch(
      /<time datetime="\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z">[\d-]{10} \d\d:\d\d UTC<\/time>/,
    );
    // The ampersand before Expires is matched in escaped form, because the photo's URL passes
    // through esc on its way into the src attribute.
    expect(page.text).toMatch(
      /<img alt="默写照片" src="[^"]*\/media\/photo\/[a-f0-9]{32}\.jpg\?OSSAccessKeyId=velmora&amp;Expires=/,
    );
    expect(page.headers['referrer-policy']).toBe('no-referrer');

    // The cases are the owner's sign-in token, another course's share token, an empty token, no
    // token, and an id that is not a number.
    for (const q of [
      `id=${id}&token=${token}&type=0`,
      `id=${id}&token=${otherShare}&type=0`,
      `id=${id}&token=&type=0`,
      `id=${id}`,
      'id=abc&token=x',
    ]) {
      const denied = await html(`/appView/dictationRecord?${q}`);
      expect(denied.status, q).toBe(403);
      expect(denied.text).not.toContain('我的课');
    }

    // Deleting the course revokes its share link.
    await s.post('/dictation/delete_user_course_v2', { course_id: id, type: 'text' }, token);
    // This address answered 200 before the deletion, so the course's removal is what turns it into
    // 403.
    expect((await html(`/appView/dictationRecord?id=${id}&token=${encodeURIComponent(share)}&type=0`)).status).toBe(
      403,
    );
  });

  it('works for an audio course and for the example course', async () => {
    const id = await s.audioCourse(token, FAKE_M4A, '朗读');
    const share = (await s.post('/dictation/get_user_audio', { course_id: id }, token)).json.data.share_token;
    expect((await html(`/appView/dictationRecord?id=${id}&token=${share}&type=1`)).text).toContain('朗读');
    // The example course answers before the token is looked at, so an empty one still gives 200.
    expect((await html('/appView/dictationRecord?id=-7&token=&type=0')).status).toBe(200);
  });
});
