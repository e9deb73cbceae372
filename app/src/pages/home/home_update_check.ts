import { androidVersion } from '../../api/media';
import type { VersionEntity } from '../../model/version_entity';
import { appVersion } from '../../platform/app_info';
import { isUpdateAvailable } from '../../tool/version_compare';

/** Whether a newer whole-number build than the installed one exists; null without an answer. */
export async function checkForUpdate(): Promise<boolean | null> {
  let installed: string;
  try {
    installed = (await appVersion()).build;
  } catch {
    return null;
  }
  let version: VersionEntity;
  try {
    version = await androidVersion();
  } catch {
    return null;
  }
  return isUpdateAvailable(installed, version.data?.newstVersion);
}
