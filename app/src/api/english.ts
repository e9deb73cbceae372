import { EmptyEntity } from '../model/empty_entity';
import { IntEntity } from '../model/int_entity';
import { urls } from '../tool/urls';
import { EnglishMaterialAllArticlesEntry } from '../model/english_material_all_articles_entry';
import { EnglishMaterialArticlesEntry } from '../model/english_material_articles_entry';
import { EnglishDicationRecordEntry } from '../model/english_dication_record_entry';
import { registered, selfRead, send, type SendOptions } from './client';

/** English textbooks, their articles, and the user's English courses made from them. */

/** Every unit and article of one textbook. */
export async function bookArticles(bookId: number, opts?: SendOptions): Promise<EnglishMaterialAllArticlesEntry> {
  const body = { book_id: bookId };
  return (await send.post(urls.englisthBookidAllCourse, body, selfRead(EnglishMaterialAllArticlesEntry), opts)).reply;
}

/** One article with its audio in one voice. */
export async function article(id: number, voice: number, opts?: SendOptions): Promise<EnglishMaterialArticlesEntry> {
  const body = { id, voice_id: voice };
  return (await send.post(urls.englishBookCourse, body, selfRead(EnglishMaterialArticlesEntry), opts)).reply;
}

/** The user's English course (its photos and dates). */
export async function englishCourse(courseId: number, opts?: SendOptions): Promise<EnglishDicationRecordEntry> {
  const body = { course_id: courseId };
  return (await send.post(urls.getEnglishCourse, body, selfRead(EnglishDicationRecordEntry), opts)).reply;
}

/** Makes a course of an article; answers its id in "data". */
export async function createEnglishCourse(sourceId: number, opts?: SendOptions): Promise<IntEntity> {
  return (await send.post(urls.createEnglishCourse, { source_id: sourceId }, registered(IntEntity), opts)).reply;
}

export async function deleteEnglishCoursePhoto(
  courseId: number,
  timestamp: number,
  opts?: SendOptions,
): Promise<EmptyEntity> {
  const body = { course_id: courseId, timestamp };
  return (await send.post(urls.deleteEnglishCourse, body, registered(EmptyEntity), opts)).reply;
}
