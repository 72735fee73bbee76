import { useCallback, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useRouter } from '../../config/app_router';
import { useAppTheme } from '../../config/app_theme';
import { column } from '../../widgets/content_column';
import { useProvider } from '../../core/container';
import { useMounted } from '../../core/use_mounted';
import { ChapterParams, VerseParams } from '../../providers/bible_provider';
import { useT } from '../../providers/language_provider';
import { snackBarProvider } from '../../providers/snack_bar_provider';
import { BackAction } from '../../widgets/back_app_bar';
import { useProposalDraft, useProposalSubmit, type ProposalTarget } from './proposal_writing';
import { StepBook } from './wizard/step_book';
import { StepChapter } from './wizard/step_chapter';
import { StepLanguage } from './wizard/step_language';
import { StepReferenceSource } from './wizard/step_reference_source';
import { StepVerse } from './wizard/step_verse';
import { StepWrite } from './wizard/step_write';

export { notesToSend } from './proposal_writing';
export { targetLanguages } from './wizard/step_language';
export { referenceSources } from './wizard/step_reference_source';

/** A verse chosen before the wizard opens: it starts at the language, then writes. */
export interface ProposalStart {
  readonly sourceKey: string;
  readonly bookNumber: string;
  readonly chapter: number;
  readonly verse: number;
}

const LANGUAGE = 0;
const SOURCE = 1;
const BOOK = 2;
const CHAPTER = 3;
const VERSE = 4;
const WRITE = 5;

/** One step back, never below the first. */
export function _back(step: number): number {
  return step > 0 ? step - 1 : 0;
}

/** What the steps have picked so far. */
interface Choice {
  languageCode?: string;
  sourceKey?: string;
  bookNumber?: string;
  chapter?: number;
  verse?: number;
}

const CHOICE_ORDER = ['languageCode', 'sourceKey', 'bookNumber', 'chapter', 'verse'] as const;

/** The choices of the steps before `step`. */
function keptBefore(c: Choice, step: number): Choice {
  const kept: Choice = {};
  CHOICE_ORDER.slice(0, step).forEach((name) => Object.assign(kept, { [name]: c[name] }));
  return kept;
}

function targetOf(c: Choice): ProposalTarget | undefined {
  return c.languageCode !== undefined &&
    c.sourceKey !== undefined &&
    c.bookNumber !== undefined &&
    c.chapter !== undefined &&
    c.verse !== undefined
    ? {
        languageCode: c.languageCode,
        sourceKey: c.sourceKey,
        bookNumber: c.bookNumber,
        chapter: c.chapter,
        verse: c.verse,
      }
    : undefined;
}

/**
 * The six-step wizard that proposes a translation of one verse. Given `start`, the verse is
 * already chosen: the language step (skipped with one local language) leads to the writing step.
 */
export function SubmitProposalScreen({ start }: { start?: ProposalStart } = {}) {
  const theme = useAppTheme();
  const router = useRouter();
  const mounted = useMounted();
  const { show: showSnackBar } = useProvider(snackBarProvider);
  const t = useT();

  const [step, setStep] = useState(LANGUAGE);
  const [choice, setChoice] = useState<Choice>(() => (start ? { ...start } : {}));
  // Opened at a verse with the one local language picked for the contributor: no step to go back to.
  const [languageSkipped, setLanguageSkipped] = useState(false);
  const target = step === WRITE ? targetOf(choice) : undefined;
  const draft = useProposalDraft(targetOf(choice));
  const { busy, submit } = useProposalSubmit();

  const _submit = async () => {
    if (!target) return;
    const outcome = await submit(target, draft);
    if (outcome.kind === 'empty') showSnackBar(t('submitProposal.enterTranslation'));
    if (outcome.kind === 'busy' || outcome.kind === 'empty' || !mounted.current) return;
    if (outcome.kind === 'sent') {
      showSnackBar(t('submitProposal.submitted'), 'success');
      router.back();
    } else {
      // Both texts stay as typed, so the contributor can submit again.
      showSnackBar(outcome.message);
    }
  };

  /** Keeps what a list step picked, forgets what the steps after it had, and moves on. */
  const pick = (changes: Choice, next: number) => {
    setChoice((c) => ({ ...keptBefore(c, next - 1), ...changes }));
    setStep(next);
  };
  const pickLanguage = useCallback(
    (languageCode: string, auto: boolean) => {
      setChoice((c) => (start ? { ...c, languageCode } : { languageCode }));
      setLanguageSkipped(auto);
      setStep(start ? WRITE : SOURCE);
    },
    [start],
  );

  const stepBack = () => {
    if (start && step === WRITE) {
      if (languageSkipped) router.back();
      else setStep(LANGUAGE);
    } else {
      setStep(_back);
    }
  };

  const _buildStep = (): ReactNode => {
    const { sourceKey, bookNumber, chapter } = choice;
    switch (step) {
      case LANGUAGE:
        return <StepLanguage onPick={pickLanguage} pickSingle={start !== undefined} />;
      case SOURCE:
        return <StepReferenceSource onPick={(key) => pick({ sourceKey: key }, BOOK)} />;
      case BOOK:
        return sourceKey !== undefined ? (
          <StepBook
            sourceKey={sourceKey}
            onPick={(number) => pick({ bookNumber: number }, CHAPTER)}
          />
        ) : null;
      case CHAPTER:
        return sourceKey !== undefined && bookNumber !== undefined ? (
          <StepChapter
            params={new ChapterParams(sourceKey, bookNumber)}
            onPick={(number) => pick({ chapter: number }, VERSE)}
          />
        ) : null;
      case VERSE:
        return sourceKey !== undefined && bookNumber !== undefined && chapter !== undefined ? (
          <StepVerse
            params={new VerseParams(sourceKey, bookNumber, chapter)}
            onPick={(number) => pick({ verse: number }, WRITE)}
          />
        ) : null;
      case WRITE:
        return target ? (
          <StepWrite
            target={target}
            draft={draft}
            submitting={busy}
            onSubmit={() => void _submit()}
          />
        ) : null;
      default:
        return null;
    }
  };

  const hasStepBelow = step > LANGUAGE && !(start && step === WRITE && languageSkipped);
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]}>
      <Appbar.Header mode="center-aligned" elevated={false}>
        {hasStepBelow ? (
          <BackAction onPress={stepBack} label={t('submitProposal.previousStep')} />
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
        {/* The steps' titles differ by a word; this says where in the six the user is. */}
        <Text
          variant="labelLarge"
          style={[styles.stepOf, column.content, { color: theme.colors.onSurfaceVariant }]}
        >
          {t('submitProposal.stepOf', { step: step + 1, total: WRITE + 1 })}
        </Text>
        {_buildStep()}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  stepOf: { paddingHorizontal: 16, paddingTop: 12 },
});
