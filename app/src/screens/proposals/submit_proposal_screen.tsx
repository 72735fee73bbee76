import { useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Card,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';

import { useRouter } from '../../config/app_router';
import {
  aquiferBlue,
  brandOrange,
  fontFamilyFor,
  italicText,
  useAppTheme,
  white,
  withOpacity,
} from '../../config/app_theme';
import { useContainer, useProvider } from '../../core/container';
import { useLoadable } from '../../core/fetch_once';
import { failureText } from '../../core/failures';
import { when, type Loadable } from '../../core/loadable';
import { useChange } from '../../core/use_change';
import { useMounted } from '../../core/use_mounted';
import type { BibleBook } from '../../models/book';
import type { ContributorLanguage } from '../../models/contributor_language';
import type { BibleSource } from '../../models/source';
import type { BibleVerse } from '../../models/verse';
import {
  booksProvider,
  ChapterParams,
  chaptersProvider,
  VerseParams,
  versesProvider,
} from '../../providers/bible_provider';
import { contributorLanguagesProvider } from '../../providers/contributor_languages_provider';
import { useDraft } from '../../providers/drafts_provider';
import { proposalsProvider, type NewProposal } from '../../providers/proposals_provider';
import { sourcesProvider } from '../../providers/source_provider';
import { snackBarProvider } from '../../providers/snack_bar_provider';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { TintedBox } from '../../widgets/tinted_box';
import { MaterialIcon } from '../../widgets/icon';
import { BackAction } from '../../widgets/back_app_bar';
import { useT } from '../../providers/language_provider';
import { translateMessage } from '../../i18n/messages';
import { column } from '../../widgets/content_column';

const PROPOSED_MAX = 5000;
const NOTES_MAX = 1000;

/** One step back, never below the first. */
export function _back(step: number): number {
  return step > 0 ? step - 1 : 0;
}

/** Languages a proposal may target: the local ones, in the order received. */
export function targetLanguages(
  languages: readonly ContributorLanguage[],
): readonly ContributorLanguage[] {
  return languages.filter((l) => l.languageType === 'local');
}

/** Sources a proposal may be made against: the reference texts, in the order received. */
export function referenceSources(sources: readonly BibleSource[]): readonly BibleSource[] {
  return sources.filter((s) => s.type === 'aquifer');
}

/** Notes as sent: trimmed, or left out when nothing remains. */
export function notesToSend(notes: string): string | undefined {
  const trimmed = notes.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** The six-step wizard that proposes a translation of one verse. */
export function SubmitProposalScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const container = useContainer();
  const mounted = useMounted();
  const { show: showSnackBar } = useProvider(snackBarProvider);
  const t = useT();

  const [step, setStep] = useState(0);
  const [languageCode, setLanguageCode] = useState<string>();
  const [source, setSource] = useState<BibleSource>();
  const [book, setBook] = useState<BibleBook>();
  const [chapter, setChapter] = useState<number>();
  const [verse, setVerse] = useState<BibleVerse>();
  const [proposedText, setProposedText] = useState('');
  const [notes, setNotes] = useState('');
  const create = useChange((proposal: NewProposal) =>
    container.read(proposalsProvider).create(proposal),
  );
  const submitting = create.busy;
  // Drafts are per target language and verse.
  const target =
    languageCode && source && book && chapter !== undefined && verse
      ? [languageCode, source.key, book.number, chapter, verse.verse]
      : undefined;
  const clearText = useDraft(target && ['proposal', ...target], proposedText, setProposedText);
  const clearNotes = useDraft(target && ['proposal-notes', ...target], notes, setNotes);

  const _submit = async () => {
    if (submitting || !languageCode || !source || !book || chapter === undefined || !verse) return;
    const text = proposedText.trim();
    if (text === '') {
      showSnackBar(t('submitProposal.enterTranslation'));
      return;
    }
    const result = await create.run({
      bookNumber: book.number,
      chapter,
      languageCode,
      notes: notesToSend(notes),
      proposedText: text,
      referenceSource: source.key,
      verseNumber: verse.verse,
    });
    if (result === undefined) {
      clearText();
      clearNotes();
    }
    if (result === null || !mounted.current) return;
    if (result === undefined) {
      showSnackBar(t('submitProposal.submitted'), 'success');
      router.back();
    } else {
      // Both texts stay as typed, so the contributor can submit again.
      showSnackBar(result);
    }
  };

  /** Keeps what a list step picked and moves on to the step after it. */
  const pickThen =
    <T,>(keep: (value: T) => void, next: number) =>
    (value: T) => {
      keep(value);
      setStep(next);
    };

  const _buildStep = (): ReactNode => {
    switch (step) {
      case 0:
        return <StepLanguage onPick={pickThen(setLanguageCode, 1)} />;
      case 1:
        return <StepRefSource onPick={pickThen(setSource, 2)} />;
      case 2:
        return source ? <StepBook source={source} onPick={pickThen(setBook, 3)} /> : null;
      case 3:
        return source && book ? (
          <StepChapter
            params={new ChapterParams(source.key, book.number)}
            onPick={pickThen(setChapter, 4)}
          />
        ) : null;
      case 4:
        return source && book && chapter !== undefined ? (
          <StepVerse
            params={new VerseParams(source.key, book.number, chapter)}
            onPick={pickThen(setVerse, 5)}
          />
        ) : null;
      case 5:
        return source && book && chapter !== undefined && verse && languageCode ? (
          <StepWrite
            reference={`${source.name} — ${book.name} ${chapter}:${verse.verse}`}
            verseText={verse.text}
            languageCode={languageCode}
            proposedText={proposedText}
            onProposedText={setProposedText}
            notes={notes}
            onNotes={setNotes}
            submitting={submitting}
            onSubmit={() => void _submit()}
          />
        ) : null;
      default:
        return null;
    }
  };

  return (
    <View style={[styles.root, { backgroundColor: theme.background }]}>
      <Appbar.Header mode="center-aligned" elevated={false}>
        {step > 0 ? (
          <BackAction onPress={() => setStep(_back)} label={t('submitProposal.previousStep')} />
        ) : (
          // Always: opened directly, nothing is below, and back goes Home.
          <BackAction onPress={router.back} label={t('common.back')} />
        )}
        <Appbar.Content title={t('submitProposal.title')} />
      </Appbar.Header>
      <KeyboardAvoidingView
        style={styles.root}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {_buildStep()}
      </KeyboardAvoidingView>
    </View>
  );
}

function CentredMessage({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text variant="bodyMedium" style={styles.centredText}>
        {text}
      </Text>
    </View>
  );
}

/** A list step's body while its list loads or after it failed; the data case is the caller's. */
function ListStep<T>({
  value,
  children,
}: {
  value: Loadable<T>;
  children: (data: T) => ReactNode;
}) {
  const t = useT();
  return when(value, {
    loading: () => <LoadingIndicator />,
    error: (error) => (
      <CentredMessage
        text={t('common.error', { message: translateMessage(failureText(error), t) })}
      />
    ),
    data: (data) => <>{children(data)}</>,
  });
}

/** A list step: title, optional subtitle, a gap, then the rows. */
function StepList({
  title,
  subtitle,
  rows,
}: {
  title: string;
  subtitle?: string;
  rows: ReactNode[];
}) {
  const theme = useAppTheme();
  return (
    <ScrollView contentContainerStyle={[styles.list, column.content]}>
      <Text variant="titleMedium" style={styles.bold} accessibilityRole="header">
        {title}
      </Text>
      {subtitle !== undefined ? (
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {subtitle}
        </Text>
      ) : null}
      <View style={styles.titleGap} />
      {rows}
    </ScrollView>
  );
}

function Row({
  title,
  subtitle,
  leading,
  onPress,
}: {
  title: string;
  subtitle?: string;
  leading?: ReactNode;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Card mode="contained" style={[styles.row, { backgroundColor: theme.colors.elevation.level1 }]}>
      <TouchableRipple onPress={onPress} accessibilityRole="button" style={styles.rowRipple}>
        <View style={styles.rowInner}>
          {leading}
          <View style={styles.rowText}>
            <Text variant="bodyLarge" style={{ fontFamily: fontFamilyFor('600') }}>
              {title}
            </Text>
            {subtitle !== undefined ? (
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {subtitle}
              </Text>
            ) : null}
          </View>
          <MaterialIcon name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
    </Card>
  );
}

function StepLanguage({ onPick }: { onPick: (code: string) => void }) {
  const notifier = useProvider(contributorLanguagesProvider);
  const t = useT();
  return (
    <ListStep value={useLoadable(notifier.languages)}>
      {(all) => {
        const local = targetLanguages(all);
        if (local.length === 0) {
          return <CentredMessage text={t('submitProposal.noLocalLanguage')} />;
        }
        return (
          <StepList
            title={t('submitProposal.targetLanguage')}
            subtitle={t('submitProposal.targetLanguageHint')}
            rows={local.map((l, i) => (
              <Row
                key={`${i}:${l.id}`}
                title={l.languageCode}
                subtitle={t('submitProposal.proficiency', { level: l.proficiencyLevel })}
                onPress={() => onPick(l.languageCode)}
              />
            ))}
          />
        );
      }}
    </ListStep>
  );
}

function StepRefSource({ onPick }: { onPick: (source: BibleSource) => void }) {
  const t = useT();
  return (
    <ListStep value={useLoadable(sourcesProvider)}>
      {(all) => (
        <StepList
          title={t('submitProposal.referenceSource')}
          subtitle={t('submitProposal.referenceSourceHint')}
          rows={referenceSources(all).map((s, i) => (
            <Row
              key={`${i}:${s.key}`}
              title={s.name}
              subtitle={s.language}
              leading={<ShortNameBadge text={s.shortName} />}
              onPress={() => onPick(s)}
            />
          ))}
        />
      )}
    </ListStep>
  );
}

function ShortNameBadge({ text }: { text: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(aquiferBlue, 0.15) }]}>
      <Text style={[styles.badgeText, { color: aquiferBlue }]}>{text}</Text>
    </View>
  );
}

function StepBook({ source, onPick }: { source: BibleSource; onPick: (book: BibleBook) => void }) {
  const t = useT();
  return (
    <ListStep value={useLoadable(booksProvider(source.key))}>
      {(books) => (
        <StepList
          title={t('submitProposal.book')}
          rows={books.map((b, i) => (
            <Row key={`${i}:${b.number}`} title={b.name} onPress={() => onPick(b)} />
          ))}
        />
      )}
    </ListStep>
  );
}

function StepChapter({
  params,
  onPick,
}: {
  params: ChapterParams;
  onPick: (chapter: number) => void;
}) {
  const t = useT();
  return (
    <ListStep value={useLoadable(chaptersProvider(params))}>
      {(chapters) => (
        <StepList
          title={t('submitProposal.chapter')}
          rows={chapters.map((c, i) => (
            <Row
              key={`${i}:${c.chapter}`}
              title={t('bible.chapter', { chapter: c.chapter })}
              onPress={() => onPick(c.chapter)}
            />
          ))}
        />
      )}
    </ListStep>
  );
}

function StepVerse({
  params,
  onPick,
}: {
  params: VerseParams;
  onPick: (verse: BibleVerse) => void;
}) {
  const theme = useAppTheme();
  const t = useT();
  return (
    <ListStep value={useLoadable(versesProvider(params))}>
      {(verses) => (
        <ScrollView contentContainerStyle={[styles.list, column.content]}>
          <Text
            variant="titleMedium"
            style={[styles.bold, styles.headingGap]}
            accessibilityRole="header"
          >
            {t('submitProposal.verse')}
          </Text>
          {verses.map((v, i) => (
            <Card
              key={`${i}:${v.verse}`}
              mode="contained"
              style={[styles.row, { backgroundColor: theme.colors.elevation.level1 }]}
            >
              <TouchableRipple
                onPress={() => onPick(v)}
                accessibilityRole="button"
                style={styles.rowRipple}
              >
                <View style={styles.rowInner}>
                  <View
                    style={[styles.verseBadge, { backgroundColor: withOpacity(brandOrange, 0.15) }]}
                  >
                    <Text style={[styles.badgeText, { color: brandOrange }]}>{v.verse}</Text>
                  </View>
                  <Text variant="bodyMedium" numberOfLines={2} style={styles.rowText}>
                    {v.text}
                  </Text>
                  <MaterialIcon
                    name="chevron-right"
                    size={24}
                    color={theme.colors.onSurfaceVariant}
                  />
                </View>
              </TouchableRipple>
            </Card>
          ))}
        </ScrollView>
      )}
    </ListStep>
  );
}

function StepWrite(props: {
  reference: string;
  verseText: string;
  languageCode: string;
  proposedText: string;
  onProposedText: (text: string) => void;
  notes: string;
  onNotes: (text: string) => void;
  submitting: boolean;
  onSubmit: () => void;
}) {
  const theme = useAppTheme();
  const t = useT();
  return (
    <ScrollView
      contentContainerStyle={[styles.write, column.content]}
      keyboardShouldPersistTaps="handled"
    >
      <Text variant="titleMedium" style={styles.bold} accessibilityRole="header">
        {t('submitProposal.write')}
      </Text>
      <TintedBox color={aquiferBlue}>
        <Text variant="labelLarge" style={[styles.bold, { color: aquiferBlue }]}>
          {t('proposalDetail.referenceText')}
        </Text>
        <Text variant="bodyMedium" style={styles.referenceText}>
          {props.verseText}
        </Text>
        <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {props.reference}
        </Text>
      </TintedBox>
      <Text variant="labelLarge" style={{ fontFamily: fontFamilyFor('600') }}>
        {t('submitProposal.translationInto', { language: props.languageCode })}
      </Text>
      <CountedField
        label={t('proposalDetail.proposedTranslation')}
        placeholder={t('submitProposal.proposedPlaceholder')}
        value={props.proposedText}
        onChange={props.onProposedText}
        lines={5}
        max={PROPOSED_MAX}
      />
      <CountedField
        label={t('submitProposal.notes')}
        placeholder={t('submitProposal.notesPlaceholder')}
        value={props.notes}
        onChange={props.onNotes}
        lines={2}
        max={NOTES_MAX}
      />
      <Button
        mode="contained"
        onPress={props.onSubmit}
        disabled={props.submitting}
        style={styles.submit}
        contentStyle={styles.submitContent}
        labelStyle={styles.bold}
        accessibilityLabel={t('submitProposal.title')}
      >
        {props.submitting ? (
          <ActivityIndicator
            size={20}
            color={white}
            accessibilityLabel={t('submitProposal.submitting')}
          />
        ) : (
          t('submitProposal.title')
        )}
      </Button>
    </ScrollView>
  );
}

/** An outlined multi-line field with its character counter below it. */
function CountedField(props: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  lines: number;
  max: number;
}) {
  const theme = useAppTheme();
  return (
    <View>
      <TextInput
        mode="outlined"
        label={props.label}
        accessibilityLabel={props.label}
        placeholder={props.placeholder}
        value={props.value}
        onChangeText={props.onChange}
        multiline
        numberOfLines={props.lines}
        maxLength={props.max}
        style={{ minHeight: 24 * props.lines + 16 }}
      />
      <Text variant="bodySmall" style={[styles.counter, { color: theme.colors.onSurfaceVariant }]}>
        {`${props.value.length}/${props.max}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  bold: { fontFamily: fontFamilyFor('700') },
  list: { padding: 16, gap: 8 },
  titleGap: { height: 8 },
  headingGap: { marginBottom: 8 },
  row: { borderRadius: 12, overflow: 'hidden' },
  rowRipple: { borderRadius: 12 },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  rowText: { flex: 1 },
  badge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4 },
  badgeText: { fontSize: 11, fontFamily: fontFamilyFor('700') },
  verseBadge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  write: { padding: 16, gap: 16, alignItems: 'stretch' },
  referenceText: { ...italicText, lineHeight: 22 },
  counter: { textAlign: 'right', marginTop: 4 },
  submit: { borderRadius: 12 },
  submitContent: { paddingVertical: 6 },
});
