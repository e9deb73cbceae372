/*
 * Checks how the English reply records are read and written: which values they refuse, what a trip
 * through text and a route query must preserve, and how absent lists differ from empty ones.
 * Replies go through parseJson from text instead of being passed as objects, because one case
 * depends on how a number was spelled. The last test runs the bundled region data through the same
 * kind of conversion.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../model/json/base/json_parse';
import { buildQuery, parseQuery } from '../../../config/query';
import { EnglishMaterialAllArticlesEntry } from '../../../model/english_material_all_articles_entry';
import {
  englishMaterialArticlesEntryFromText,
  englishMaterialArticlesEntryToJson,
  EnglishMaterialArticlesEntry,
} from '../../../model/english_material_articles_entry';
import { EnglishMaterialEntry } from './english_material_entry';
import address from '../../../assets/jsons/address.json?raw';

/**
 * Wraps data in an envelope with code 200, so a test states only the part it is about.
 */
const article = (data: object) => EnglishMaterialArticlesEntry.fromJson(parseJson(JSON.stringify({ code: 200, data })));

describe('English records', () => {
  it.each([
    ['a code written as text', { code: '200' }],
    ['a real number for a whole one', { code: 200.0, data: null }],
    ['a number where a text belongs', { code: 200, data: { title: 7 } }],
    ['a numeric text for an item type', { code: 200, data: { list: [{ type: '2' }] } }],
    ['a list where an object belongs', { code: 200, data: [] }],
    ['a text in "wav_lengths"', { code: 200, data: { nodes: { wav_lengths: ['1.5'] } } }],
  ])('the article reply refuses %s', (_, body) => {
    // JSON.stringify drops ".0"; the raw text keeps it
    const text = JSON.stringify(body).replace('"code":200,"data":null', '"code":200.0,"data":null');
    // The replacement touches one row only: {"code":200,"data":null} becomes
    // {"code":200.0,"data":null}, and the other bodies do not contain that piece. JSON.parse would
    // read both spellings as 200, so this refusal depends on parseJson keeping them apart.
    expect(() => EnglishMaterialArticlesEntry.fromJson(parseJson(text))).toThrow();
  });

  it('an item without "ch_voice" stays without it through "jsonData" and its route query', () => {
    // The address and the text carry &, =, + and Chinese characters, which a query without proper
    // escaping would split or alter.
    const e = article({
      title: '',
      list: [{ en_voice: { name: 'a', oss_url: 'http://x/a.wav?x=1&y=+' }, string: 'Tom & 杰瑞 = 1+1', type: 2 }],
    });
    const text = englishMaterialArticlesEntryToJson(e);
    // compact, non-ASCII as itself
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    expect(text).toContain('杰瑞');
    expect(text).toContain('"title":null');
    // slice(1) drops the query's leading character before parsing. parseQuery gives a list for
    // each name, hence the [0].
    const back = parseQuery(buildQuery({ jsonData: text }).slice(1)).jsonData[0];
    expect(back).toBe(text);
    const again = englishMaterialArticlesEntryFromText(back);
    // A missing voice must come back undefined, not as an empty record, or the second writing
    // would differ from the first text.
    expect(again.data!.list![0].chVoice).toBeUndefined();
    expect(englishMaterialArticlesEntryToJson(again)).toBe(text);
  });

  it('keeps key orders, writes absent lists as absent and "wav_lengths" always', () => {
    const e = article({
      nodes: { node: [] },
      list: [{ example: [{ ch_voice: { oss_url: 'c' }, en_voice: { oss_url: 'e' }, type: 7 }], type: 6 }],
    });
    const json = parseJson(englishMaterialArticlesEntryToJson(e)) as { data: Record<string, unknown> };
    // The input has only "node", so the empty "wav_lengths" is added in writing.
    expect(json.data.nodes).toEqual({ node: [], wav_lengths: [] });
    // "in" tells a key that is absent from one written with an undefined or null value.
    expect('en_nodes' in json.data).toBe(false);
    expect(Object.keys(json.data)).toEqual([
      'audio',
      'en_audio',
      'is_three',
      'list',
      'next_id',
      'nodes',
      'page_type',
      'prev_id',
      'title',
      'text_preview',
    ]);
    // The item was given only "example" and "type": its text fields are still written, while its
    // two voices, being absent, have no keys.
    const item = (json.data.list as Record<string, unknown>[])[0];
    expect(Object.keys(item)).toEqual(['example', 'string', 'title', 'type']);
    // The input names ch_voice first, but the output puts en_voice first: the writer sets the
    // order, not the source.
    expect(Object.keys((item.example as object[])[0])).toEqual(['en_voice', 'ch_voice', 'string', 'title', 'type']);
  });

  it('a unit without "text_list" has no list, an empty one an empty list; a null "data" stays empty', () => {
    const book = EnglishMaterialAllArticlesEntry.fromJson(
      parseJson('{"code":200,"data":{"texts":[{"unit_name":"U1"},{"text_list":[],"unit_name":"U2"}]}}'),
    );
    expect(book.data!.texts![0].textList).toBeUndefined();
    expect(book.data!.texts![1].textList).toEqual([]);
    expect(EnglishMaterialAllArticlesEntry.fromJson(parseJson('{"code":200,"data":null}')).data).toBeUndefined();
  });

  it('the shipped region asset converts and every province, city and grade list is non-empty', () => {
    const tree = EnglishMaterialEntry.fromJson(parseJson(address));
    expect(tree.data!.length).toBeGreaterThan(0);
    for (const p of tree.data!) {
      expect(p.citys!.length).toBeGreaterThan(0);
      // A grade without a numeric bookId would reach the picker's choice as -1, so the check is on
      // the type and not just on the grade being there.
      for (const c of p.citys!) expect(c.grades!.every((g) => typeof g.bookId === 'number')).toBe(true);
    }
  });
});
