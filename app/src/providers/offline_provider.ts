import type { QueryKey } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { useProvider } from '../core/container';
import { savedFetchOnce, type FetchOnce } from '../core/fetch_once';
import { provider } from '../core/provider';
import type { SavedMeta } from '../core/saved_copy';
import type { ApiService } from '../services/api_service';
import { openDeviceStore } from '../services/device_store';
import { Drafts } from '../services/drafts';
import type { KeyValueStore } from '../services/key_value_store';
import { SavedCopies } from '../services/saved_copies';
import { apiServiceProvider } from './api_service_provider';

export type { SavedCopies };
export type { DraftScope } from '../services/drafts';

/** The device store shared by saved copies and drafts (tests give a memory one). */
export const deviceStoreProvider = provider<KeyValueStore>('deviceStore', () => openDeviceStore());

export const savedCopiesProvider = provider(
  'savedCopies',
  (container) => new SavedCopies(container.read(deviceStoreProvider)),
);

export const draftsProvider = provider(
  'drafts',
  (container) => new Drafts(container.read(deviceStoreProvider)),
);

/** A catalogue list fetched once per run through the `ApiService` and kept on the device. */
export function catalogueFetchOnce<T>(options: {
  key: QueryKey;
  meta: SavedMeta;
  fetchJson: (api: ApiService) => Promise<unknown>;
  decode: (json: unknown) => T;
}): FetchOnce<T> {
  const { fetchJson, ...rest } = options;
  return savedFetchOnce({
    ...rest,
    store: (container) => container.read(savedCopiesProvider),
    fetchJson: (container) => fetchJson(container.read(apiServiceProvider)),
  });
}

/** The device's saved copies; the caller rebuilds whenever what is saved changes. */
export function useSavedCopies(): SavedCopies {
  const saved = useProvider(savedCopiesProvider);
  useSyncExternalStore(
    (listener) => saved.subscribe(listener),
    () => saved.version,
  );
  return saved;
}
