/*
 * Shows a verse's comments in a modal sheet that can be opened from outside a component and
 * awaited. A call puts a request in a small shared store; the host, subscribed to that store,
 * presents the modal and mounts a body that loads the comments. Dismissing the modal clears the
 * request and resolves the caller's promise. Without a mounted host the promise stays pending
 * until another call replaces its request.
 */
import { BottomSheetFlatList, BottomSheetModal } from '@gorhom/bottom-sheet';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { create } from 'zustand';

import { useAppTheme } from '../config/app_theme';
import { VerseCommentParams } from '../models/verse_comment';
import { useVerseComments } from '../providers/verse_comments_provider';

export interface CommentSheetTarget {
  sourceKey: string;
  bookNumber: string;
  chapter: number;
  verseNumber: number;
}

interface SheetRequest {
  readonly serial: number;
  readonly target: CommentSheetTarget;
  readonly closed: () => void;
}

/**
 * The counter sits beside the request so that it survives a close: after request 3 is dismissed
 * the next one is 4, and no serial is reused.
 */
const useSheetStore = create<{ request: SheetRequest | null; serial: number }>(() => ({
  request: null,
  serial: 0,
}));

/**
 * Opens the comment sheet of one verse over the current screen; completes
 * when the sheet is closed. Opening another verse's sheet closes this one.
 */
export function showCommentBottomSheet(target: CommentSheetTarget): Promise<void> {
  return new Promise((resolve) => {
    const previous = useSheetStore.getState().request;
    useSheetStore.setState((s) => ({
      serial: s.serial + 1,
      request: { serial: s.serial + 1, target, closed: resolve },
    }));
    previous?.closed();
  });
}

function closeRequest(serial: number) {
  const { request } = useSheetStore.getState();
  // A dismissal of a replaced request stops here: with request 2 stored, closing 1 leaves 2 in
  // place and its promise pending. A repeated dismissal finds null and stops too.
  if (request?.serial !== serial) return;
  useSheetStore.setState({ request: null });
  request.closed();
}

/**
 * The host opens at index 1, so the sheet starts at 65%; reordering this list changes that.
 */
const SNAP_POINTS = ['30%', '65%', '92%'];

/** Mounted once at the root; shows the sheet that `showCommentBottomSheet` asked for. */
export function CommentBottomSheetHost() {
  const request = useSheetStore((s) => s.request);
  const ref = useRef<BottomSheetModal>(null);
  const theme = useAppTheme();

  useEffect(() => {
    if (request) ref.current?.present();
  }, [request]);

  return (
    <BottomSheetModal
      ref={ref}
      index={1}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      onDismiss={() => request && closeRequest(request.serial)}
      backgroundStyle={{ backgroundColor: theme.colors.surface }}
    >
      {request ? <CommentSheetBody key={request.serial} target={request.target} /> : null}
    </BottomSheetModal>
  );
}

function CommentSheetBody({ target }: { target: CommentSheetTarget }) {
  // Built once per mount, so the hook gets the same object on every render. A changed `target`
  // alone would not be picked up; the host's `key` remounts the body for that.
  const [params] = useState(
    () =>
      new VerseCommentParams(
        target.sourceKey,
        target.bookNumber,
        target.chapter,
        target.verseNumber,
      ),
  );
  const { comments } = useVerseComments(params);
  if (comments.status === 'loading') return <ActivityIndicator style={styles.centre} />;
  if (comments.status === 'error') return <Text>Failed to load comments.</Text>;
  return (
    <BottomSheetFlatList
      data={comments.value}
      keyExtractor={(c) => String(c.id)}
      renderItem={({ item }) => (
        <View>
          <Text>{item.author.name}</Text>
          <Text>{item.body}</Text>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  centre: { marginTop: 24 },
});
