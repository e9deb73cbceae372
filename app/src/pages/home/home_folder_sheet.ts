import { Sp } from '../../tool/Sp';
import { dirIndexOf, fillDirList, requestDirList } from './home_dir_requests';
import type { DirData } from '../../model/home_dir_create_model';

/**
 * The folder sheet's reload after the folder manager: refills the library's own list
 * in place and answers the row to highlight, or null when nothing changed (no token,
 * a failed or refused reply, or the sheet closed meanwhile).
 */
export async function reloadSheetFolders(
  list: DirData[],
  highlighted: number,
  isOpen: () => boolean,
): Promise<number | null> {
  const reply = await requestDirList();
  if (!reply || !isOpen()) return null;
  if (!fillDirList(list, reply)) return null;
  const stored = await Sp.lastSelectedDirID();
  if (stored === '') return highlighted;
  const i = dirIndexOf(list, stored);
  return i < 0 ? list.length : i;
}
