import { GetxController } from '../../../tool/get_controller';
import { FolderChoice, folderRequests, type FolderRequests } from '../../creation/folder_choice/folder_choice';
import { EnglishMaterialArticlesEntry, type AllContentList } from '../../../model/english_material_articles_entry';

export class EnglishMaterialEditorState {
  articlesEntry: EnglishMaterialArticlesEntry | null = null;
  contentList: AllContentList[] = [];
}

/** The editor of an English article's items; its folder list is filled only by the sheet's new folder. */
export class EnglishMaterialEditorLogic extends GetxController {
  readonly state = new EnglishMaterialEditorState();
  readonly folders: FolderChoice;

  constructor(requests: FolderRequests = folderRequests) {
    super();
    this.folders = new FolderChoice(
      () => this.update(['dirList']),
      () => true,
      requests,
    );
  }

  /** Reads the route's "jsonData" (the article as a decoded map); anything else leaves the list empty. */
  readArguments(args: unknown): void {
    const json = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).jsonData : undefined;
    try {
      const entry = EnglishMaterialArticlesEntry.fromJson(json);
      this.state.articlesEntry = entry;
      this.state.contentList = entry.data?.list ?? [];
    } catch {
      this.state.articlesEntry = null;
      this.state.contentList = [];
    }
  }
}
