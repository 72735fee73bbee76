/*
 * Lets a contributor work through a chapter, card by card, and moves the cursor to the next verse
 * without a proposal. Verses, languages, proposals and the remembered language are combined into
 * `latest`, a map from verse number to proposal, which decides whether a card shows a proposal or
 * fields. Each mounted field registers itself with the screen, so `goTo` can focus it at once or
 * leave a request for when it mounts. After a submission the card calls `onSubmitted`, which looks
 * for the next gap and goes there. Positions and handles are held in refs, so that typing does not
 * redraw the other cards.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { useRouter } from '../../config/app_router';
import { fontFamilyFor, useAppTheme, withOpacity } from '../../config/app_theme';
import { paths } from '../../config/route_table';
import { useContainer, useProvider } from '../../core/container';
import { invalidate, useLoadable } from '../../core/fetch_once';
import { Loadable } from '../../core/loadable';
import { useWatch } from '../../core/notifier';
import { latestPerVerse, type TranslationProposal } from '../../models/translation_proposal';
import type { BibleVerse } from '../../models/verse';
import { languageLabel, languageNames } from '../../models/source';
import { authProvider } from '../../providers/auth_provider';
import { booksProvider, VerseParams, versesProvider } from '../../providers/bible_provider';
import { contributorLanguagesProvider } from '../../providers/contributor_languages_provider';
import { useT } from '../../providers/language_provider';
import { proposalsProvider } from '../../providers/proposals_provider';
import { snackBarProvider } from '../../providers/snack_bar_provider';
import { sourcesProvider } from '../../providers/source_provider';
import { translationLanguageProvider } from '../../providers/translation_language_provider';
import { BackAppBar } from '../../widgets/back_app_bar';
import { column } from '../../widgets/content_column';
import { ErrorDisplay } from '../../widgets/error_display';
import { MaterialIcon } from '../../widgets/icon';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { ProposalStatusChip } from '../../widgets/proposal_status_chip';
import {
  ProposalFields,
  ReferenceBox,
  useProposalDraft,
  useProposalSubmit,
  type FieldHandle,
  type ProposalTarget,
} from './proposal_writing';
import { targetLanguages } from './wizard/step_language';
import { CentredMessage } from './wizard/wizard_parts';

/** A proposal list younger than this is taken as it is held, without asking again. */
const FRESH_MS = 2 * 60 * 1000;

/** The index of the first verse after `from` (wrapping round) without a proposal, or -1. */
export function nextWithout(
  verses: readonly BibleVerse[],
  from: number,
  proposed: (verse: number) => boolean,
): number {
  // Starting at step 1 skips `from` at first and reaches it last, so each verse is tested once.
  // With 5 verses and `from` 3 the order is 4, 0, 1, 2, 3. An empty list never enters the loop,
  // which also avoids a remainder by zero.
  for (let step = 1; step <= verses.length; step++) {
    // The remainder keeps its sign in JavaScript, so adding the length and taking it again brings
    // a negative index into range. The usual start of -1 gives index 0 at the first step.
    const i = (((from + step) % verses.length) + verses.length) % verses.length;
    if (!proposed(verses[i].verse)) return i;
  }
  return -1;
}

/**
 * A whole chapter to translate verse after verse into one of the contributor's local languages:
 * one card per verse with its latest proposal, or the fields to write one.
 */
export function TranslateChapterScreen({
  sourceKey,
  bookNumber,
  chapter,
}: {
  sourceKey: string;
  bookNumber: string;
  chapter: number;
}) {
  const theme = useAppTheme();
  const router = useRouter();
  const container = useContainer();
  const t = useT();
  const { show: showSnackBar } = useProvider(snackBarProvider);

  // The same object is kept until source, book or chapter changes, and `retry` names the verse
  // list by it too.
  const params = useMemo(
    () => new VerseParams(sourceKey, bookNumber, chapter),
    [sourceKey, bookNumber, chapter],
  );
  const verses = useLoadable(versesProvider(params));
  const sources = useLoadable(sourcesProvider);
  const books = useLoadable(booksProvider(sourceKey));
  const languagesNotifier = useProvider(contributorLanguagesProvider);
  const languages = useLoadable(languagesNotifier.languages);
  const proposalsNotifier = useProvider(proposalsProvider);
  const proposals = useWatch(proposalsNotifier);
  const remembered = useProvider(translationLanguageProvider);
  const rememberedState = useWatch(remembered);
  // Runs when the screen opens, not on each change of the list. FRESH_MS is 120,000 ms, so a list
  // fetched 90 seconds ago is used as it is.
  useEffect(() => proposalsNotifier.refreshIfStale(FRESH_MS), [proposalsNotifier]);

  // Empty while the languages load as well as when there are none; `body` tells the two apart by
  // the status.
  const local = useMemo(() => targetLanguages(Loadable.valueOf(languages) ?? []), [languages]);
  // The remembered code counts only while it is among the local languages; otherwise the first one
  // is taken. With 'jav' remembered, a list of ind and jav gives 'jav', and a list of ind alone
  // gives 'ind'. Without local languages it is undefined.
  const languageCode =
    local.find((l) => l.languageCode === rememberedState.code)?.languageCode ??
    local[0]?.languageCode;

  // Keyed by verse number, not by position in the list. Without a language it is an empty map, so
  // readers need no extra check.
  const latest = useMemo(
    () =>
      languageCode === undefined
        ? new Map<number, TranslationProposal>()
        : latestPerVerse(proposals.proposals, { languageCode, sourceKey, bookNumber, chapter }),
    [proposals.proposals, languageCode, sourceKey, bookNumber, chapter],
  );
  const list = Loadable.valueOf(verses);

  // Callbacks read these through refs, so the cards' props stay the same while typing.
  const latestRef = useRef(latest);
  const listRef = useRef(list);
  // Without a dependency list this runs after every render, so a later press or submission finds
  // the current values although the callbacks themselves never changed.
  useEffect(() => {
    latestRef.current = latest;
    listRef.current = list;
  });

  const flatList = useRef<FlatList<BibleVerse>>(null);
  // Handles of the fields now mounted, by verse number. The list unmounts cards far from view, so
  // a verse without an entry may simply not be built.
  const inputs = useRef(new Map<number, FieldHandle>());
  // The verse whose field should get the cursor as soon as it mounts.
  const focusWanted = useRef<number | undefined>(undefined);
  // The list index the contributor is at; -1 stands before the first verse, so a search from there
  // begins at index 0.
  const current = useRef(-1);

  const register = useCallback((verse: number, handle: FieldHandle | null) => {
    // A null handle means the field has gone, by scrolling away or because the card now shows a
    // proposal. A stale entry would make `goTo` focus a field that no longer exists.
    if (!handle) {
      inputs.current.delete(verse);
      return;
    }
    inputs.current.set(verse, handle);
    if (focusWanted.current === verse) {
      // Cleared before focusing, so the field does not take the cursor again when it is scrolled
      // away and mounted anew.
      focusWanted.current = undefined;
      handle.focus();
    }
  }, []);

  const onFocusVerse = useCallback((verse: number) => {
    // The search gives -1 while the list is not loaded or lacks the verse; the position then stays
    // where it was.
    const index = listRef.current?.findIndex((v) => v.verse === verse) ?? -1;
    if (index >= 0) current.current = index;
  }, []);

  /** Brings the verse's card into view and puts the cursor in its field. */
  const goTo = useCallback((index: number) => {
    const verse = listRef.current?.[index]?.verse;
    // An index outside the list leads nowhere and leaves the position alone.
    if (verse === undefined) return;
    current.current = index;
    flatList.current?.scrollToIndex({ index, viewPosition: 0, animated: false });
    // A card already built is focused right away. For one still to be built the wish is noted, and
    // `register` fulfils it when the scroll brings the field in.
    const handle = inputs.current.get(verse);
    if (handle) handle.focus();
    else focusWanted.current = verse;
  }, []);

  const goToNext = useCallback(
    (except?: number) => {
      // `except` is a verse to treat as proposed even if `latest` does not hold it yet. The button
      // passes nothing, and calls this inside an arrow function so that the press event is not
      // taken for a verse.
      const all = listRef.current ?? [];
      const index = nextWithout(
        all,
        current.current,
        (verse) => verse === except || latestRef.current.has(verse),
      );
      // A negative index means no verse is left, not even the current one, as the search goes all
      // the way round.
      if (index < 0) showSnackBar(t('workspace.allProposed'));
      else goTo(index);
    },
    [goTo, showSnackBar, t],
  );

  const onSubmitted = useCallback(
    (verse: number) => {
      // The cursor may have moved to another card while the request ran. Setting the position back
      // first makes the search start from the verse just sent.
      onFocusVerse(verse);
      goToNext(verse);
    },
    [goToNext, onFocusVerse],
  );

  // For index 40 and cards averaging 200 high, the first jump goes to offset 8000, near enough for
  // the list to build the cards around it.
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      // Cards not built yet have no height: go to about where it is, then again once built.
      flatList.current?.scrollToOffset({
        offset: info.averageItemLength * info.index,
        animated: false,
      });
      // The pause gives the list time to build and measure the cards there. If the card is still
      // unmeasured, the scroll fails again and this handler gets another turn. The ref is empty
      // once the screen is gone, which `?.` allows for.
      setTimeout(() => {
        flatList.current?.scrollToIndex({ index: info.index, viewPosition: 0, animated: false });
      }, 50);
    },
    [],
  );

  // A new proposal or language gives a new function, which makes the list render its items again.
  // The memoised cards then redraw only where a prop differs.
  const renderItem = useCallback(
    ({ item }: { item: BibleVerse }) =>
      languageCode === undefined ? null : (
        <VerseWorkCard
          languageCode={languageCode}
          sourceKey={sourceKey}
          bookNumber={bookNumber}
          chapter={chapter}
          verse={item.verse}
          verseText={item.text}
          proposal={latest.get(item.verse)}
          register={register}
          onFocusVerse={onFocusVerse}
          onSubmitted={onSubmitted}
        />
      ),
    [languageCode, sourceKey, bookNumber, chapter, latest, register, onFocusVerse, onSubmitted],
  );

  // Until the books are loaded, or if they fail, the title shows the book's number in place of its
  // name.
  const bookName =
    Loadable.valueOf(books)?.find((b) => b.number === bookNumber)?.name ?? bookNumber;
  const source = Loadable.valueOf(sources)?.find((s) => s.key === sourceKey);
  const names = languageNames(Loadable.valueOf(sources) ?? []);
  const isAuthenticated = useWatch(useProvider(authProvider), (s) => s.isAuthenticated);
  // A guest (or a session that ended) is refused the lists: the way on is to sign in.
  const signIn = isAuthenticated
    ? undefined
    : { label: t('common.signIn'), onPress: () => router.push(paths.login()) };
  // Asks again for the three lists whose failure `body` can report. Nothing is awaited, as the
  // results come back through the watched state.
  const retry = () => {
    void invalidate(container, versesProvider(params));
    void languagesNotifier.load();
    void proposalsNotifier.load();
  };

  // The order of the checks matters: failures come first, then a source that cannot be used, then
  // waiting, and only then the lack of a language. Sources and books never hold the screen up,
  // since their names have fallbacks.
  const body = () => {
    // If both have failed, the verses' error is the one shown.
    const failed = [verses, languages].find((l) => l.status === 'error');
    if (failed) {
      return (
        <ErrorDisplay message={Loadable.errorText(failed) ?? ''} onRetry={retry} action={signIn} />
      );
    }
    // An error is shown only when there is no list to fall back on. A failed refresh leaves the
    // proposals already held on screen.
    if (proposals.error !== undefined && proposals.proposals.length === 0 && !proposals.isLoading) {
      return <ErrorDisplay message={proposals.error} onRetry={retry} action={signIn} />;
    }
    // The source is judged only once the sources are loaded; before that an absent source says
    // nothing.
    if (Loadable.valueOf(sources) && (!source || !source.isAquifer)) {
      return <CentredMessage text={t('workspace.notReference')} />;
    }
    // Drawing earlier would mislead: without the remembered language the cards could open in the
    // wrong one, and without the proposals they would offer fields for verses already done.
    if (
      !list ||
      languages.status === 'loading' ||
      !rememberedState.ready ||
      (proposals.isLoading && proposals.proposals.length === 0)
    ) {
      return <LoadingIndicator />;
    }
    // Loading is over by now, so an undefined code means that there is no local language.
    if (languageCode === undefined) {
      return <CentredMessage text={t('submitProposal.noLocalLanguage')} />;
    }
    // Counts verses, not proposals, so a verse proposed twice adds one.
    const done = list.filter((v) => latest.has(v.verse)).length;
    // The list's keys include the language, so a switch mounts new cards, and neither typed state
    // nor an error message carries over. The index keeps keys apart should a verse number occur
    // twice.
    return (
      <>
        <View style={[styles.header, column.content]}>
          <Text variant="labelLarge" style={styles.bold}>
            {t('workspace.language')}
          </Text>
          <View style={styles.chips} accessibilityRole="radiogroup">
            {local.map((l) => (
              <LanguageChoice
                key={`${l.id}:${l.languageCode}`}
                label={languageLabel(l.languageCode, names)}
                selected={l.languageCode === languageCode}
                onPress={() => {
                  // Another language has its own gaps, so the search for the next one starts again
                  // from the top.
                  current.current = -1;
                  remembered.choose(l.languageCode);
                }}
              />
            ))}
          </View>
          <Text variant="bodyMedium" accessibilityLiveRegion="polite">
            {t('workspace.progress', { count: done, total: list.length })}
          </Text>
          <Button mode="outlined" icon="arrow-down" onPress={() => goToNext()}>
            {t('workspace.nextUnproposed')}
          </Button>
        </View>
        <FlatList
          ref={flatList}
          data={list}
          keyExtractor={(v, i) => `${languageCode}:${i}:${v.verse}`}
          renderItem={renderItem}
          contentContainerStyle={[styles.list, column.content]}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={6}
          maxToRenderPerBatch={6}
          windowSize={5}
          onScrollToIndexFailed={onScrollToIndexFailed}
        />
      </>
    );
  };

  return (
    <View style={[styles.root, { backgroundColor: theme.background }]}>
      <BackAppBar title={t('workspace.title', { book: bookName, chapter })} onBack={router.back} />
      <KeyboardAvoidingView
        style={styles.root}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {body()}
      </KeyboardAvoidingView>
    </View>
  );
}

/** One target language to choose, as a radio button drawn like a chip. */
function LanguageChoice({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const { colors } = useAppTheme();
  // The choice is marked by a tick as well as by colour, and reported to assistive technology as a
  // checked radio button.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={[
        styles.choice,
        selected
          ? { backgroundColor: withOpacity(colors.primary, 0.14), borderColor: colors.primary }
          : { borderColor: colors.outline },
      ]}
    >
      {selected ? <MaterialIcon name="check" size={16} color={colors.primary} /> : null}
      <Text variant="labelLarge" style={{ color: selected ? colors.primary : colors.onSurface }}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The card is memoised on a shallow comparison of these props, so the callbacks must keep their
 * identity from render to render. An inline function here would redraw all built cards each time
 * the screen renders.
 */
interface CardProps {
  languageCode: string;
  sourceKey: string;
  bookNumber: string;
  chapter: number;
  verse: number;
  verseText: string;
  /**
   * Undefined means no proposal in the chosen language and source, and the card then shows the
   * fields.
   */
  proposal: TranslationProposal | undefined;
  register: (verse: number, handle: FieldHandle | null) => void;
  onFocusVerse: (verse: number) => void;
  onSubmitted: (verse: number) => void;
}

/** One verse: its reference text, then its latest proposal or the fields to write one. */
const VerseWorkCard = memo(function VerseWorkCard(props: CardProps) {
  const theme = useAppTheme();
  const t = useT();
  const router = useRouter();
  const { proposal, verse } = props;
  // The draft lives in `CardWriter`, not here, so a keystroke renders the writer and leaves the
  // reference text alone. When a proposal arrives, the writer unmounts and its handle is
  // withdrawn.
  return (
    <Card
      mode="contained"
      style={[styles.card, { backgroundColor: theme.colors.elevation.level1 }]}
    >
      <View style={styles.cardInner}>
        <Text variant="titleSmall" style={styles.bold} accessibilityRole="header">
          {t('workspace.verse', { verse })}
        </Text>
        <ReferenceBox verseText={props.verseText} />
        {proposal ? (
          <View style={styles.proposal}>
            <Text variant="bodyMedium">{proposal.proposedText}</Text>
            <View style={styles.proposalEnd}>
              <ProposalStatusChip status={proposal.status} t={t} />
              <Button
                compact
                onPress={() => router.push(paths.proposal(proposal.id))}
                accessibilityLabel={t('workspace.viewProposalLabel', { verse })}
              >
                {t('workspace.viewProposal')}
              </Button>
            </View>
          </View>
        ) : (
          <CardWriter {...props} />
        )}
      </View>
    </Card>
  );
});

/** The card's fields; their text is the verse's draft in the card's language. */
function CardWriter({
  languageCode,
  sourceKey,
  bookNumber,
  chapter,
  verse,
  register,
  onFocusVerse,
  onSubmitted,
}: CardProps) {
  const t = useT();
  // One object for as long as its parts are the same; the draft and the submission both go by it,
  // so the text sent is the one typed for this verse.
  const target = useMemo<ProposalTarget>(
    () => ({ languageCode, sourceKey, bookNumber, chapter, verse }),
    [languageCode, sourceKey, bookNumber, chapter, verse],
  );
  const draft = useProposalDraft(target);
  const { busy, submit } = useProposalSubmit();
  const [error, setError] = useState<string>();
  // Kept stable because React calls a changed ref callback with null and then the new one with the
  // handle. An inline function would take the field out of the screen's map and put it back at
  // each keystroke.
  const inputRef = useCallback(
    (handle: FieldHandle | null) => register(verse, handle),
    [register, verse],
  );

  const onSubmit = async () => {
    // A 'busy' outcome matches none of the branches below and changes nothing. For 'empty' and
    // 'refused' the draft is left alone, and the message appears in this card.
    const outcome = await submit(target, draft);
    if (outcome.kind === 'empty') setError(t('submitProposal.enterTranslation'));
    else if (outcome.kind === 'refused') setError(outcome.message);
    else if (outcome.kind === 'sent') {
      // Should the list not show the new proposal yet, the card offers an empty form, not the
      // text already sent.
      draft.setText('');
      draft.setNotes('');
      setError(undefined);
      // Comes last, once the form is cleared, because it moves the cursor on to another card.
      onSubmitted(verse);
    }
  };

  return (
    <View style={styles.writer}>
      <ProposalFields
        onFocus={() => onFocusVerse(verse)}
        compact
        draft={draft}
        submitting={busy}
        onSubmit={() => void onSubmit()}
        error={error}
        inputRef={inputRef}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  bold: { fontFamily: fontFamilyFor('700') },
  header: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
  },
  list: { padding: 16, paddingTop: 8, gap: 12, paddingBottom: 48 },
  card: { borderRadius: 12 },
  cardInner: { padding: 12, gap: 12 },
  proposal: { gap: 8 },
  proposalEnd: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  writer: { gap: 8 },
});
