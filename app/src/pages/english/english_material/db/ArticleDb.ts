import { VoiceStore } from '../../../../platform/voice_store';

/**
 * The voice chosen per English textbook article: database "english_sql", table "article".
 * Article ids and course ids are two id spaces, so they do not share the text courses'
 * table in "dictation_sql" (article 123 would change text course 123).
 */
export class ArticleProvider {
  private readonly store = new VoiceStore('english_sql', 'article');

  storedSound(id: number): Promise<number | null> {
    return this.store.storedSound(id);
  }

  saveSound(id: number, sound: number): Promise<boolean> {
    return this.store.saveSound(id, sound);
  }

  close(): Promise<void> {
    return this.store.close();
  }
}
