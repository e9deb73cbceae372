import { JsonConvert } from '../../model/json/base/json_convert_content';
import { convert, http, type HttpResult } from '../../tool/http';
import { Sp } from '../../tool/Sp';
import { urls } from '../../tool/urls';
import { WrongBasicInfoEntity } from '../wrong/model/wrong_basic_info_entity';

/**
 * How many wrong words are due for review today. "signed-out" with nobody signed in,
 * null when the request failed. `early`: the reply start-up already asked for.
 */
export async function loadWrongCount(early?: Promise<HttpResult>): Promise<number | 'signed-out' | null> {
  const token = await Sp.getToken();
  if (token === '') return 'signed-out';
  const r = await (early ?? http.get(urls.getErrorBooks, { auth: token }));
  const c = convert(r, (j) => JsonConvert.fromJsonAsT(WrongBasicInfoEntity, j));
  if (!c.ok || c.value.code !== 200) return null;
  return c.value.data?.todayNeedReviewed ?? 0;
}
