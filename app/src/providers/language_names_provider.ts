import { useMemo } from 'react';

import { useLoadable } from '../core/fetch_once';
import { Loadable } from '../core/loadable';
import { languageNames } from '../models/source';
import { sourcesProvider } from './source_provider';

/**
 * The language names the server's sources give, by code; empty until the sources have arrived
 * (or when they cannot), so a label falls back to the code alone.
 */
export function useLanguageNames(): ReadonlyMap<string, string> {
  const list = Loadable.valueOf(useLoadable(sourcesProvider));
  return useMemo(() => languageNames(list ?? []), [list]);
}
