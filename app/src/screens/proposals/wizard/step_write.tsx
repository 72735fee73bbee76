/*
 * Shows the verse being translated above the fields for the proposal. Three loads feed it, but
 * only the verse list decides whether the step can be shown; the source and book lists merely turn
 * keys into names. The draft, the submitting flag and the submit action belong to the caller and
 * pass straight through to ProposalFields.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { fontFamilyFor } from '../../../config/app_theme';
import { useLoadable } from '../../../core/fetch_once';
import { Loadable } from '../../../core/loadable';
import { languageLabel, languageNames } from '../../../models/source';
import { booksProvider, VerseParams, versesProvider } from '../../../providers/bible_provider';
import { useT } from '../../../providers/language_provider';
import { sourcesProvider } from '../../../providers/source_provider';
import { column } from '../../../widgets/content_column';
import {
  ProposalFields,
  ReferenceBox,
  type ProposalDraft,
  type ProposalTarget,
} from '../proposal_writing';
import { CentredMessage, ListStep, wizardStyles } from './wizard_parts';

/**
 * The last step: the verse's reference text and the fields. The names come from the lists the
 * steps before fetched (or, opened at this step, from the same lists fetched now).
 */
export function StepWrite({
  target,
  draft,
  submitting,
  onSubmit,
}: {
  target: ProposalTarget;
  draft: ProposalDraft;
  submitting: boolean;
  onSubmit: () => void;
}) {
  const t = useT();
  const sources = useLoadable(sourcesProvider);
  const books = useLoadable(booksProvider(target.sourceKey));
  const verses = useLoadable(
    versesProvider(new VerseParams(target.sourceKey, target.bookNumber, target.chapter)),
  );
  // Falls back to the key while there is no source list, or when no source matches; the book name
  // below does the same with its number. Key aquifer:webu, book 19, chapter 23 and verse 1 read
  // "aquifer:webu — 19 23:1" until the names arrive.
  const sourceName =
    Loadable.valueOf(sources)?.find((s) => s.key === target.sourceKey)?.name ?? target.sourceKey;
  const bookName =
    Loadable.valueOf(books)?.find((b) => b.number === target.bookNumber)?.name ?? target.bookNumber;
  return (
    <ListStep value={verses}>
      {(list) => {
        // The target may name a verse that the loaded chapter does not contain, so a miss shows
        // the not-found text instead of the fields.
        const verse = list.find((v) => v.verse === target.verse);
        if (!verse) return <CentredMessage text={t('notFound.body')} />;
        // With the keyboard open, a press on a control inside acts at once rather than only
        // closing the keyboard.
        return (
          <ScrollView
            contentContainerStyle={[styles.write, column.content]}
            keyboardShouldPersistTaps="handled"
          >
            <Text variant="titleMedium" style={wizardStyles.bold} accessibilityRole="header">
              {t('submitProposal.write')}
            </Text>
            <ReferenceBox
              verseText={verse.text}
              reference={`${sourceName} — ${bookName} ${target.chapter}:${target.verse}`}
            />
            <Text variant="labelLarge" style={styles.language}>
              {t('submitProposal.translationInto', {
                language: languageLabel(
                  target.languageCode,
                  languageNames(Loadable.valueOf(sources) ?? []),
                ),
              })}
            </Text>
            <ProposalFields draft={draft} submitting={submitting} onSubmit={onSubmit} />
          </ScrollView>
        );
      }}
    </ListStep>
  );
}

const styles = StyleSheet.create({
  write: { padding: 16, gap: 16, alignItems: 'stretch' },
  language: { fontFamily: fontFamilyFor('600') },
});
