import { saveAndLaunchFile as saveFile } from '../../platform/saved_file';
import { uuidString } from '../../platform/uuid';
import { Notifier } from '../../tool/notifier';
import { Sp } from '../../tool/Sp';
import type { User } from '../../tool/User';
import { showToast } from '../../tool/views/toast';
import { EXPORT_FILE_NAME, gridToXlsx } from './helper/person_export';
import {
  _getEmployeeData,
  collected,
  INITIAL_VALUES,
  PersonInfoDataSource,
  type PersonGridRow,
  type PersonInfo,
  type PersonValues,
} from './helper/person_info';
import { log } from '../../platform/log';

export interface PersonListDeps {
  getUser: () => Promise<User | null>;
  uuid: () => Promise<string | null>;
  toXlsx: (rows: readonly PersonGridRow[]) => Promise<Uint8Array>;
  save: (bytes: Uint8Array) => Promise<void>;
  toast: (text: string) => void;
}

/** Writes the exported list and opens it. */
export function saveAndLaunchFile(bytes: Uint8Array): Promise<void> {
  return saveFile(EXPORT_FILE_NAME, bytes);
}

export const personListDeps: PersonListDeps = {
  getUser: () => Sp.getUser(),
  uuid: uuidString,
  toXlsx: gridToXlsx,
  save: saveAndLaunchFile,
  toast: showToast,
};

/** State of the personal-information list. */
export class PersonInfomationListPageState extends Notifier {
  values: PersonValues = INITIAL_VALUES;
  rows: PersonInfo[] = [];
  dataSource = new PersonInfoDataSource([]);
  exporting = false;

  private shown = true;

  constructor(private readonly deps: PersonListDeps = personListDeps) {
    super();
    this.rebuild();
  }

  initState(): void {
    void this.deps.getUser().then(
      (u) => {
        // the row is the mobile number: it shows the stored mobile, not the name
        if (u) this.setValue(0, collected(u.mobile));
      },
      () => undefined,
    );
    void this.visitorLogin();
  }

  dispose(): void {
    this.shown = false;
  }

  protected override notifies(): boolean {
    return this.shown;
  }

  /** Asks for the device identifier; it signs nobody in. */
  async visitorLogin(): Promise<void> {
    const id = await this.deps.uuid().catch(() => null);
    if (id) this.setValue(1, id);
  }

  private setValue(i: 0 | 1, v: string): void {
    const next = [...this.values] as [string, string, string];
    next[i] = v;
    this.values = next;
    this.rebuild();
    this.notify();
  }

  private rebuild(): void {
    this.rows = _getEmployeeData(this.values);
    this.dataSource = new PersonInfoDataSource(this.rows);
  }

  /** "导出": the grid as it stands now, written and opened; one export at a time. */
  async _exportDataGridToExcel(): Promise<void> {
    if (this.exporting) return;
    this.exporting = true;
    this.notify();
    try {
      const bytes = await this.deps.toXlsx(this.dataSource.rows);
      await this.deps.save(bytes);
    } catch (e) {
      // the page stays as it is; the user learns the file did not come
      log.info('导出失败', e);
      if (this.shown) this.deps.toast('导出失败，请重试');
    } finally {
      this.exporting = false;
      this.notify();
    }
  }
}
