/*
 * Turns an article reply from JSON into typed objects and back, starting from a decoded value or
 * from text. Reading runs from the envelope through Data into its items, voices and nodes; each
 * class picks its own keys, and a value of the wrong JSON kind fails the whole read. Writing
 * retraces that tree through toJson. An empty scalar is written as null while an unset record or
 * list is left out, so the text written can differ from the text read.
 */
import { readStrictEnvelope, readStrictObjectData, StrictEnvelope } from './json/base/json_envelope';
import {
  asJsonMap,
  boolean,
  orNull,
  readKey,
  readStrictList,
  strictText,
  strictWholeNumber,
  type JsonMap,
} from './json/base/json_field';
import { parseJson, stringifyJson } from './json/base/json_parse';
import { readRealList, readStrictRecord } from './json/base/json_strict';

/** The reply of "/dictation/get_audio_v4": one article with the addresses of its audio. */
export class EnglishMaterialArticlesEntry extends StrictEnvelope<Data> {
  static fromJson(value: unknown): EnglishMaterialArticlesEntry {
    // Data.fromJson is handed over detached from its class. That works because it builds with `new
    // Data()` and does not use `this`; the nested static readers passed around below depend on the
    // same.
    return readStrictEnvelope(new EnglishMaterialArticlesEntry(), value, readStrictObjectData(Data.fromJson));
  }

  /**
   * The base toJson calls this only when data is set, so `data` needs no check for undefined here.
   */
  protected writeData(data: Data): unknown {
    return data.toJson();
  }
}

/** The article's JSON text, compact, non-ASCII as itself: the "jsonData" of the English player. */
export function englishMaterialArticlesEntryToJson(entry: EnglishMaterialArticlesEntry): string {
  return stringifyJson(entry.toJson());
}

/** Reads a "jsonData" text back; throws on text that is no article record. */
export function englishMaterialArticlesEntryFromText(text: string): EnglishMaterialArticlesEntry {
  return EnglishMaterialArticlesEntry.fromJson(parseJson(text));
}

export class Data {
  audio?: string;
  enAudio?: string;
  enNodes?: Nodes;
  isThree?: boolean;
  list?: AllContentList[];
  nextId?: number;
  nodes?: Nodes;
  pageType?: number;
  prevId?: number;
  title?: string;
  textPreview?: string;

  static fromJson(json: JsonMap): Data {
    const d = new Data();
    // An absent key and a null value both leave the field undefined, so they cannot be told apart
    // later and both come out as null.
    readKey(json, 'audio', strictText, (v) => (d.audio = v));
    readKey(json, 'en_audio', strictText, (v) => (d.enAudio = v));
    readStrictRecord(json, 'en_nodes', Nodes.fromJson, (v) => (d.enNodes = v));
    // Only true and false pass; 1 or "true" throws an error that names the key.
    readKey(json, 'is_three', boolean, (v) => (d.isThree = v));
    // An empty JSON list gives [] and is written back as []; an absent one stays undefined and its
    // key is not written.
    readStrictList(json, 'list', AllContentList.fromJson, (l) => (d.list = l));
    // Accepts 12, but throws on 12.0, 1e1 and the text "12", because the number must be written
    // without fraction or exponent.
    readKey(json, 'next_id', strictWholeNumber, (v) => (d.nextId = v));
    readStrictRecord(json, 'nodes', Nodes.fromJson, (v) => (d.nodes = v));
    readKey(json, 'page_type', strictWholeNumber, (v) => (d.pageType = v));
    readKey(json, 'prev_id', strictWholeNumber, (v) => (d.prevId = v));
    readKey(json, 'title', strictText, (v) => (d.title = v));
    readKey(json, 'text_preview', strictText, (v) => (d.textPreview = v));
    return d;
  }

  toJson(): JsonMap {
    // Keys enter the map in the order they should have in the text, which is why the optional ones
    // are added in between and not at the end.
    const out: JsonMap = { audio: orNull(this.audio), en_audio: orNull(this.enAudio) };
    if (this.enNodes !== undefined) out.en_nodes = this.enNodes.toJson();
    out.is_three = orNull(this.isThree);
    if (this.list !== undefined) out.list = this.list.map((i) => i.toJson());
    out.next_id = orNull(this.nextId);
    if (this.nodes !== undefined) out.nodes = this.nodes.toJson();
    out.page_type = orNull(this.pageType);
    out.prev_id = orNull(this.prevId);
    out.title = orNull(this.title);
    out.text_preview = orNull(this.textPreview);
    return out;
  }
}

/** One item of an article. */
export class AllContentList {
  chVoice?: ChVoice;
  enVoice?: EnVoice;
  example?: Example[];
  string?: string;
  title?: string;
  type?: number;

  static fromJson(value: unknown): AllContentList {
    // readStrictList has already checked each element under a key such as "list[2]", so a bad
    // element fails there with its position. This check serves direct calls, and its error carries
    // no key.
    const json = asJsonMap(value);
    const i = new AllContentList();
    // EnVoice reads the Chinese clip too, since ChVoice is the same class under a second name.
    readStrictRecord(json, 'ch_voice', EnVoice.fromJson, (v) => (i.chVoice = v));
    readStrictRecord(json, 'en_voice', EnVoice.fromJson, (v) => (i.enVoice = v));
    readStrictList(json, 'example', Example.fromJson, (l) => (i.example = l));
    readKey(json, 'string', strictText, (v) => (i.string = v));
    readKey(json, 'title', strictText, (v) => (i.title = v));
    readKey(json, 'type', strictWholeNumber, (v) => (i.type = v));
    return i;
  }

  toJson(): JsonMap {
    // Starts empty because both voices are optional and come first, "ch_voice" leading; Example
    // writes the two the other way round.
    const out: JsonMap = {};
    if (this.chVoice !== undefined) out.ch_voice = this.chVoice.toJson();
    if (this.enVoice !== undefined) out.en_voice = this.enVoice.toJson();
    if (this.example !== undefined) out.example = this.example.map((e) => e.toJson());
    out.string = orNull(this.string);
    out.title = orNull(this.title);
    out.type = orNull(this.type);
    return out;
  }
}

/** An example sentence of a key sentence; note "en_voice" comes before "ch_voice" here. */
export class Example {
  enVoice?: EnVoice;
  chVoice?: ChVoice;
  string?: string;
  title?: string;
  type?: number;

  static fromJson(value: unknown): Example {
    const json = asJsonMap(value);
    const e = new Example();
    readStrictRecord(json, 'en_voice', EnVoice.fromJson, (v) => (e.enVoice = v));
    readStrictRecord(json, 'ch_voice', EnVoice.fromJson, (v) => (e.chVoice = v));
    readKey(json, 'string', strictText, (v) => (e.string = v));
    readKey(json, 'title', strictText, (v) => (e.title = v));
    readKey(json, 'type', strictWholeNumber, (v) => (e.type = v));
    return e;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.enVoice !== undefined) out.en_voice = this.enVoice.toJson();
    if (this.chVoice !== undefined) out.ch_voice = this.chVoice.toJson();
    out.string = orNull(this.string);
    out.title = orNull(this.title);
    out.type = orNull(this.type);
    return out;
  }
}

/** One audio clip: its name and the address the players fetch. */
export class EnVoice {
  /**
   * Both arguments are optional because fromJson starts from an empty clip and fills in what the
   * reply holds.
   */
  constructor(
    public name?: string,
    public ossUrl?: string,
  ) {}

  static fromJson(json: JsonMap): EnVoice {
    const v = new EnVoice();
    readKey(json, 'name', strictText, (s) => (v.name = s));
    readKey(json, 'oss_url', strictText, (s) => (v.ossUrl = s));
    return v;
  }

  toJson(): JsonMap {
    return { name: orNull(this.name), oss_url: orNull(this.ossUrl) };
  }
}

/** The Chinese clip has the same fields and conversions as the English one. */
export const ChVoice = EnVoice;
/**
 * The constant above gives the class as a value, this line gives the name as a type, which
 * annotations such as chVoice need. Being one class, instanceof cannot tell the two clips apart.
 */
export type ChVoice = EnVoice;

export class Nodes {
  node?: TextNode[];
  /**
   * Starts as an empty list, so it can be read without the check for undefined that `node` needs.
   */
  wavLengths: number[] = [];

  static fromJson(json: JsonMap): Nodes {
    const n = new Nodes();
    readStrictList(json, 'node', TextNode.fromJson, (l) => (n.node = l));
    n.wavLengths = readRealList(json, 'wav_lengths');
    return n;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.node !== undefined) out.node = this.node.map((t) => t.toJson());
    // Copied, so that a change to the written map does not reach this object. With no lengths the
    // key is still written, as [].
    out.wav_lengths = [...this.wavLengths];
    return out;
  }
}

/**
 * An alias as with ChVoice: one class for both node fields of Data, declared once as a value and
 * once as a type.
 */
export const EnNodes = Nodes;
export type EnNodes = Nodes;

export class TextNode {
  index?: number;
  title?: string;

  static fromJson(value: unknown): TextNode {
    const json = asJsonMap(value);
    const t = new TextNode();
    readKey(json, 'index', strictWholeNumber, (v) => (t.index = v));
    readKey(json, 'title', strictText, (v) => (t.title = v));
    return t;
  }

  toJson(): JsonMap {
    return { index: orNull(this.index), title: orNull(this.title) };
  }
}
