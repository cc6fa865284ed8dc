import { type DetailReply, readDetailReply } from '../model/detail_reply';
import { preferences } from '../platform/preferences';
import { requestSecret } from '../request/http_request';

/** The country a detail is asked for: the one stored at start-up, or null when there is none. */
export async function detailCountry(): Promise<string | null> {
  try {
    return await preferences.getString('country');
  } catch {
    return null;
  }
}

/** Asks for one cat's detail, read as every page reads it; null when the call failed or the reply did not read. */
export async function queryDetail(goodId: string, country: string | null): Promise<DetailReply | null> {
  const body = await requestSecret('detailQ', { goodId, typeInt: country });
  return body === null ? null : readDetailReply(body);
}
