import { JsonConvert } from './json/base/json_convert_content';
import {
  versionDataFromJson,
  versionDataToJson,
  versionEntityFromJson,
  versionEntityToJson,
} from './json/version_entity_json';

/** Reply of the version check. */
export class VersionEntity extends JsonConvert<VersionEntity> {
  code?: number;
  data?: VersionData;
  message?: string;
  state?: unknown;
}

export class VersionData extends JsonConvert<VersionData> {
  forceUpdate?: number;
  /** Build number of the newest release; higher than ours means an update exists. */
  newstVersion?: number;
}

JsonConvert.register(VersionEntity, () => ({
  read: (d, j) => versionEntityFromJson(d, j, VersionData),
  write: versionEntityToJson,
}));
JsonConvert.register(VersionData, () => ({ read: versionDataFromJson, write: versionDataToJson }));
