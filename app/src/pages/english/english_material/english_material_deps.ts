/*
 * Connects the controller of the English article page to the API, audio, voice store, dialog and
 * routes. The request helpers come in two styles: the two loads let errors through for the
 * controller to catch, while deleting a photo and creating a course turn them into text the page
 * can show. englishMaterialDeps gathers them into the one object the controller is built with.
 */
import { errorText } from '../../../api/client';
import * as english from '../../../api/english';
import { deletePhoto as deletePhotoOf } from '../../../api/records';
import { createAudioPlayer } from '../../../platform/audio';
import { urls } from '../../../tool/urls';
import { P } from '../../../tool/views/P';
import { showToast } from '../../../tool/views/toast';
import { Routes } from '../../../config/routes';
import { C } from '../../../api/counters';
import { bus } from '../../../tool/EBus';
import type { EnglishMaterialArticlesEntry } from '../../../model/english_material_articles_entry';
import type { EnglishDicationRecordEntry } from '../../../model/english_dication_record_entry';
import { ArticleProvider } from './db/ArticleDb';
import type { EnglishMaterialDeps } from './english_material_state';

/** An article that does not come within this gives up, so the progress dialog goes. */
const ARTICLE_LOAD_MS = 20000;

/** The article, or the API's error when none came or the server refused. */
export function loadArticle(id: number, voice: number): Promise<EnglishMaterialArticlesEntry> {
  return english.article(id, voice, { timeoutMs: ARTICLE_LOAD_MS });
}

export function loadRecord(recordId: number): Promise<EnglishDicationRecordEntry> {
  return english.englishCourse(recordId, { timeoutMs: ARTICLE_LOAD_MS });
}

export async function deletePhoto(recordId: number, timestamp: number): Promise<string | null> {
  try {
    await deletePhotoOf('english', recordId, timestamp);
    return null;
  } catch (e) {
    return errorText(e, '删除失败');
  }
}

export async function createCourse(
  sourceId: number,
): Promise<{ ok: true; id: number } | { ok: false; message: string }> {
  try {
    const reply = await english.createEnglishCourse(sourceId, { timeoutMs: ARTICLE_LOAD_MS });
    // A reply can arrive without an id, so only a number counts as created. A missing or empty
    // server message falls back to '创建失败'.
    if (typeof reply.data !== 'number') return { ok: false, message: reply.message || '创建失败' };
    return { ok: true, id: reply.data };
  } catch (e) {
    return { ok: false, message: errorText(e, '创建失败') };
  }
}

/**
 * Each call makes a new player and voice store. The controller releases and closes them in
 * onClose, so one result must not serve two controllers. No folders are given here, which makes
 * the controller use folderRequests.
 */
export function englishMaterialDeps(): EnglishMaterialDeps {
  return {
    player: createAudioPlayer(),
    voices: new ArticleProvider(),
    loadArticle,
    progress: P.own(false),
    toast: showToast,
    webHost: urls.webHost,
    loadRecord,
    deletePhoto,
    createCourse,
    // The counter's result is dropped, so play does not wait for it.
    counter: (n) => void C.adb(n),
    bus,
    navigate: Routes.navigate,
  };
}
