import { decodeList, expectObject } from '../core/json';
import { BibleSource } from '../models/source';
import { catalogueFetchOnce } from './offline_provider';

/** Every source the server offers, in its order; fetched once per run and kept on the device. */
export const sourcesProvider = catalogueFetchOnce({
  key: ['sources'],
  meta: { kind: 'list' },
  fetchJson: async (api) => expectObject((await api.getSources()).data).data,
  decode: (json) => decodeList(json, BibleSource.fromJson, 'data'),
});
