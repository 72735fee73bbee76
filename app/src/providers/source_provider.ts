import { fetchOnce } from '../core/fetch_once';
import { decodeList, expectObject } from '../core/json';
import { BibleSource } from '../models/source';
import { withApi } from './api_service_provider';

/** Every source the server offers, in its order; fetched once per run. */
export const sourcesProvider = fetchOnce({
  key: ['sources'],
  keep: 'run',
  fetch: withApi(async (api) => {
    const res = await api.getSources();
    const body = expectObject(res.data);
    return decodeList(body.data, BibleSource.fromJson, 'data');
  }),
});
