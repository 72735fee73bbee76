/*
 * Turns a typed Bible reference into navigation to the reader. The dialog first settles on a
 * source and shows the form only when there is one; until then it offers just Cancel. The form
 * suggests books as the text changes, and on submit it reads the text against the source's book
 * list, fits the chapter to the book's chapter list, closes the dialog and then goes to the
 * chapter or verse. A book it cannot place sets an error and leaves the dialog open.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Dialog, HelperText, Portal, TextInput } from 'react-native-paper';

import { useRouter } from '../../config/app_router';
import { paths } from '../../config/route_table';
import { useContainer, useProvider } from '../../core/container';
import { readOnce, useLoadable } from '../../core/fetch_once';
import { Loadable } from '../../core/loadable';
import { useWatch } from '../../core/notifier';
import type { BibleSource } from '../../models/source';
import {
  bookNameIn,
  chapterToOpen,
  matchingBooks,
  readReference,
} from '../../models/verse_reference';
import { booksProvider, ChapterParams, chaptersProvider } from '../../providers/bible_provider';
import { useLanguage, useT } from '../../providers/language_provider';
import { readingPlaceProvider } from '../../providers/reading_place_provider';
import { sourcesProvider } from '../../providers/source_provider';
import { KeyboardDialog } from '../../widgets/keyboard_dialog';

const MAX_SUGGESTIONS = 6;

/**
 * The source a typed reference opens in: the one being read or last read, else the first the
 * server lists.
 */
function useCurrentSource(): BibleSource | undefined {
  const sources = Loadable.valueOf(useLoadable(sourcesProvider));
  const places = useProvider(readingPlaceProvider);
  const loaded = useWatch(places, (s) => s.loaded);
  const last = useWatch(places, (s) => s.last?.sourceKey);
  // Waits for the saved reading place. Without this the first source could be used for a moment
  // and then swapped for the last one read.
  if (!loaded) return undefined;
  // Falls back to the first source when nothing has been read yet or the last source is no longer
  // listed; an empty list gives undefined.
  return sources?.find((s) => s.key === last) ?? sources?.[0];
}

export function GoToVerseDialog({ onDismiss }: { onDismiss: () => void }) {
  const t = useT();
  const source = useCurrentSource();
  return (
    <Portal>
      <KeyboardDialog testID="go-to-verse-dialog" visible onDismiss={onDismiss}>
        <Dialog.Title>{t('bible.goToVerse')}</Dialog.Title>
        {source ? (
          <ReferenceForm source={source} onDone={onDismiss} />
        ) : (
          <Dialog.Actions>
            <Button onPress={onDismiss}>{t('common.cancel')}</Button>
          </Dialog.Actions>
        )}
      </KeyboardDialog>
    </Portal>
  );
}

function ReferenceForm({ source, onDone }: { source: BibleSource; onDone: () => void }) {
  const t = useT();
  const { language } = useLanguage();
  const router = useRouter();
  const container = useContainer();
  // Empty until the books arrive or when they cannot be had, and the form works without them.
  const books = Loadable.valueOf(useLoadable(booksProvider(source.key))) ?? [];
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const suggestions = matchingBooks(text, books).slice(0, MAX_SUGGESTIONS);

  const open = async () => {
    // The list the suggestions came from, or the one still on its way.
    const listed = await readOnce(container, booksProvider(source.key)).catch(() => books);
    // Read against the awaited list, since the go key can be pressed before the suggestions have
    // their books; if that read failed, the books last rendered are used.
    const reading = readReference(text, listed);
    // The go key does not pass the button's blank check, so an empty text ends here without an
    // error.
    if (reading.kind === 'empty') return;
    if (reading.kind === 'noBook') {
      setError(t('bible.noBookMatches', { text: text.trim() }));
      return;
    }
    if (reading.kind === 'notInSource') {
      // Any app language other than id gets the English book name in the message.
      const book = bookNameIn(reading.number, language === 'id' ? 'id' : 'en');
      setError(t('bible.bookNotInSource', { book, source: source.shortName }));
      return;
    }
    const { book, verse } = reading;
    // Set only after the early returns above, so none of them has to reset it.
    setBusy(true);
    let chapter = reading.chapter;
    try {
      const chapters = await readOnce(
        container,
        chaptersProvider(new ChapterParams(source.key, book.number)),
      );
      // When chapterToOpen finds nothing to offer and gives undefined, the typed chapter is kept.
      chapter =
        chapterToOpen(
          chapters.map((c) => c.chapter),
          reading.chapter,
        ) ?? reading.chapter;
    } catch {
      // Without the chapter list the typed chapter opens as typed; the reader shows any failure.
    }
    setBusy(false);
    onDone();
    router.go(
      verse === undefined
        ? paths.reader(source.key, book.number, chapter)
        : paths.readerVerse(source.key, book.number, chapter, verse),
    );
  };

  // Taps on the chips are handled while the keyboard is open, so choosing a book does not cost a
  // first tap just to close it.
  return (
    <>
      <Dialog.Content style={styles.content}>
        <TextInput
          mode="outlined"
          value={text}
          onChangeText={(value) => {
            // The error described the old text, so any edit clears it.
            setText(value);
            setError(undefined);
          }}
          placeholder={t('bible.goToVerseHint')}
          accessibilityLabel={t('bible.goToVerse')}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          onSubmitEditing={() => void open()}
          error={error !== undefined}
        />
        {error ? (
          <HelperText type="error" visible>
            {error}
          </HelperText>
        ) : null}
        {suggestions.length > 0 ? (
          <ScrollView horizontal keyboardShouldPersistTaps="handled">
            <View style={styles.chips}>
              {suggestions.map((book) => (
                <Chip
                  key={book.number}
                  compact
                  onPress={() => {
                    // The trailing space lets the chapter be typed straight on: tap John, then
                    // type 3 to get John 3.
                    setText(`${book.name} `);
                    setError(undefined);
                  }}
                >
                  {book.name}
                </Chip>
              ))}
            </View>
          </ScrollView>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onDone}>{t('common.cancel')}</Button>
        <Button mode="contained" disabled={busy || text.trim() === ''} onPress={() => void open()}>
          {t('bible.goToVerseOpen')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
  chips: { flexDirection: 'row', gap: 8 },
});
