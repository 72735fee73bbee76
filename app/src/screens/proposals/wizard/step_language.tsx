/*
 * Settles which language a proposal is written in, from the contributor's own languages. The
 * loaded list is narrowed to the local ones, and the outcome depends on how many are left: none
 * gives a message, a single one may be picked without asking, and otherwise the rows wait for a
 * press. Both routes end in onPick, whose second argument tells them apart.
 */
import { useEffect } from 'react';

import { useProvider } from '../../../core/container';
import { useLoadable } from '../../../core/fetch_once';
import { Loadable } from '../../../core/loadable';
import type { ContributorLanguage } from '../../../models/contributor_language';
import { languageLabel } from '../../../models/source';
import { useLanguageNames } from '../../../providers/language_names_provider';
import { contributorLanguagesProvider } from '../../../providers/contributor_languages_provider';
import { useT } from '../../../providers/language_provider';
import { CentredMessage, ListStep, Row, StepList } from './wizard_parts';

/** Languages a proposal may target: the local ones, in the order received. */
export function targetLanguages(
  languages: readonly ContributorLanguage[],
): readonly ContributorLanguage[] {
  return languages.filter((l) => l.languageType === 'local');
}

/**
 * The target language. With `pickSingle`, a contributor with one local language is not asked:
 * it is picked for them (`auto` true).
 */
export function StepLanguage({
  onPick,
  pickSingle = false,
}: {
  onPick: (code: string, auto: boolean) => void;
  pickSingle?: boolean;
}) {
  const notifier = useProvider(contributorLanguagesProvider);
  const languages = useLoadable(notifier.languages);
  const t = useT();
  const names = useLanguageNames();
  const loaded = Loadable.valueOf(languages);
  // Null while nothing is loaded, and null for zero or several local languages; one local among
  // three languages gives that one.
  const only = loaded && targetLanguages(loaded).length === 1 ? targetLanguages(loaded)[0] : null;
  // The pick calls back into the caller, so it waits for an effect instead of running during
  // render. It runs again whenever onPick changes identity, so a caller using pickSingle needs to
  // pass a stable function.
  useEffect(() => {
    if (pickSingle && only) onPick(only.languageCode, true);
  }, [pickSingle, only, onPick]);
  // Has to come after the hooks, and keeps a one-row list from showing before the effect has
  // picked.
  if (pickSingle && only) return null;
  return (
    <ListStep value={languages}>
      {(all) => {
        const local = targetLanguages(all);
        if (local.length === 0) {
          return <CentredMessage text={t('submitProposal.noLocalLanguage')} />;
        }
        return (
          <StepList
            title={t('submitProposal.targetLanguage')}
            subtitle={t('submitProposal.targetLanguageHint')}
            data={local}
            keyOf={(l, i) => `${i}:${l.id}`}
            renderRow={(l) => (
              <Row
                title={languageLabel(l.languageCode, names)}
                subtitle={t('submitProposal.proficiency', {
                  level: t(
                    `contributor.levelWord.${l.proficiencyLevel}` as 'contributor.levelWord.native',
                    {
                      defaultValue: l.proficiencyLevel,
                    },
                  ),
                })}
                onPress={() => onPick(l.languageCode, false)}
              />
            )}
          />
        );
      }}
    </ListStep>
  );
}
