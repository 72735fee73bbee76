import { useCallback, useEffect, useRef } from 'react';

import { useProvider } from '../core/container';
import { useWatch } from '../core/notifier';
import { draftsProvider, type DraftScope } from './offline_provider';
import { authProvider } from './auth_provider';

function useUserId(): number | undefined {
  return useWatch(useProvider(authProvider), (s) => (s.isAuthenticated ? s.user?.id : undefined));
}

/**
 * Keeps one text field's value as the signed-in user's draft under `scope`
 * (undefined while the form does not yet know what it is for). When the
 * field opens holding `original` (empty for a new text, the current text
 * for an edit) and a draft exists, the draft is put into it. Returns
 * `clear`, to call once the server has accepted the text.
 */
export function useDraft(
  scope: DraftScope | undefined,
  value: string,
  setValue: (text: string) => void,
  original = '',
): () => void {
  const drafts = useProvider(draftsProvider);
  const userId = useUserId();
  const key = userId !== undefined && scope ? drafts.keyFor(userId, scope) : undefined;
  // Writes start only once the stored draft has been offered, so an empty
  // field never overwrites it before it has been read.
  const offered = useRef<string | undefined>(undefined);
  const latest = useRef({ value, original, setValue });
  useEffect(() => {
    latest.current = { value, original, setValue };
  });
  useEffect(() => {
    if (key === undefined) return;
    let live = true;
    void drafts.read(key).then((text) => {
      if (!live) return;
      offered.current = key;
      const now = latest.current;
      if (text !== undefined && now.value === now.original) now.setValue(text);
      else if (now.value !== now.original) drafts.write(key, now.value);
    });
    return () => {
      live = false;
    };
  }, [drafts, key]);

  useEffect(() => {
    if (key !== undefined && offered.current === key) drafts.write(key, value);
  }, [drafts, key, value]);

  return useCallback(() => {
    if (key !== undefined) drafts.clear(key);
  }, [drafts, key]);
}

/** Forgets the signed-in user's drafts under the given scopes (a form that has already closed). */
export function useDraftClearer(): (...scopes: DraftScope[]) => void {
  const drafts = useProvider(draftsProvider);
  const userId = useUserId();
  return useCallback(
    (...scopes: DraftScope[]) => {
      if (userId === undefined) return;
      for (const scope of scopes) drafts.clear(drafts.keyFor(userId, scope));
    },
    [drafts, userId],
  );
}
