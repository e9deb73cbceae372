/*
 * Guards how the address table is joined: server operations on the base, web pages on the web
 * host, and the count of operations.
 */
import { describe, expect, it } from 'vitest';
import { urls } from './urls';

describe('endpoint table', () => {
  // Both hosts can fall back to the same origin, so the prefix alone would let web pages in;
  // requiring `dictation/` with its slash keeps them and the bare base out.
  const fields = Object.entries(urls).filter(
    ([, v]) => typeof v === 'string' && v.startsWith(urls.baseUrl) && v.includes('dictation/'),
  );

  it('has every endpoint, each the base followed directly by its path', () => {
    expect(urls.baseUrl.endsWith('/')).toBe(true);
    // the maker's 56 and the stand-in's own sign-out
    expect(fields).toHaveLength(57);
    expect(urls.uploadWriteRecord).toBe(urls.baseUrl + 'dictation/upload_write_record');
    // Slicing from one before the base's end keeps its closing slash in the result.
    expect(urls.uploadWriteRecord.slice(urls.baseUrl.length - 1)).toBe('/dictation/upload_write_record');
  });

  it('keeps the double slash of the two English paths', () => {
    expect(urls.englisthBookidAllCourse).toBe(urls.baseUrl + '/dictation/get_text_new');
    expect(urls.englishBookCourse.endsWith('//dictation/get_audio_v4')).toBe(true);
  });

  it('web pages are on the web host, not the server base', () => {
    expect(urls.privacy).toBe(urls.webHost + '/appView/privacy');
    expect(urls.userAgreement).toBe(urls.webHost + '/appView/userAgreement');
    expect(urls.childrenPrivacy).toBe(urls.webHost + '/appView/childrenPrivacy');
  });
});
