/*
 * Reads the installed build, then asks the server for its version entity and compares the two; a
 * null result leaves the home page's update dot unchanged.
 */
import { JsonConvert } from '../../model/json/base/json_convert_content';
import { VersionEntity } from '../../model/version_entity';
import { appVersion } from '../../platform/app_info';
import { convert, http } from '../../tool/http';
import { urls } from '../../tool/urls';
import { isUpdateAvailable } from '../../tool/version_compare';

/** Whether a newer whole-number build than the installed one exists; null without an answer. */
export async function checkForUpdate(): Promise<boolean | null> {
  let installed: string;
  try {
    installed = (await appVersion()).build;
  } catch {
    // With no installed build to compare, the server is never asked.
    return null;
  }
  const r = await http.get(urls.getAndroidVersion);
  const c = convert(r, (j) => JsonConvert.fromJsonAsT(VersionEntity, j));
  // A reply that converts but carries code 500, say, gives null rather than false.
  if (!c.ok || c.value.code !== 200) return null;
  return isUpdateAvailable(installed, c.value.data?.newstVersion);
}
