/*
 * Shows the languages a contributor has registered and lets them add or remove one. The list and
 * both changes go through one provider object; the screen itself keeps just what the add sheet and
 * the removal dialog need. An add closes the sheet first and then waits for its result, where
 * undefined means done and anything else keeps the entry to be offered again. A removal likewise
 * closes its dialog before it is sent. Messages reach the snack bar only while the screen is still
 * mounted.
 */
import { useEffect, useState } from 'react';
import { FlatList, Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  Card,
  Dialog,
  FAB,
  HelperText,
  IconButton,
  Modal,
  Portal,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';

import {
  aquiferBlue,
  brandOrange,
  danger,
  fontFamilyFor,
  useAppTheme,
  white,
  withOpacity,
} from '../../config/app_theme';
import { useProvider } from '../../core/container';
import { useLoadable } from '../../core/fetch_once';
import { useChange } from '../../core/use_change';
import { useMounted } from '../../core/use_mounted';
import {
  LANGUAGE_TYPES,
  PROFICIENCY_LEVELS,
  type ContributorLanguage,
} from '../../models/contributor_language';
import { contributorLanguagesProvider } from '../../providers/contributor_languages_provider';
import { snackBarProvider } from '../../providers/snack_bar_provider';
import { LoadableView } from '../../widgets/loadable_view';
import { useRouter } from '../../config/app_router';
import { BackAppBar } from '../../widgets/back_app_bar';
import { MaterialIcon } from '../../widgets/icon';
import { useT } from '../../providers/language_provider';
import { column } from '../../widgets/content_column';
import { KeyboardDialog } from '../../widgets/keyboard_dialog';
import { byTestId, useModalLayer } from '../../widgets/modal_layer';
import { languageLabel } from '../../models/source';
import { useLanguageNames } from '../../providers/language_names_provider';
import { LanguageSuggestions } from './language_suggestions';

/** The on-screen keyboard's height while it is shown (0 on the web). */
function useKeyboardHeight(): number {
  // 0 stands for no keyboard, so a caller can add the height to a padding without testing for it.
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // Both subscriptions end with the component. Without this, each opening of the sheet would
    // leave two more listeners behind, setting the state of a form that is gone.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** The languages a contributor works in: list, add and remove. */
export function ContributorLanguagesScreen() {
  const router = useRouter();
  const theme = useAppTheme();
  const notifier = useProvider(contributorLanguagesProvider);
  // The list is watched where the provider keeps it. The screen holds no copy, so nothing here has
  // to be patched after an add or a removal.
  const languages = useLoadable(notifier.languages);
  // Adds and removals are awaited, so the screen may be gone when the answer comes. The flag is
  // therefore read after the wait, not before it.
  const mounted = useMounted();
  const t = useT();
  // show is taken off its object and called bare in report, so it must work without its this.
  const { show: showSnackBar } = useProvider(snackBarProvider);
  const [sheetOpen, setSheetOpen] = useState(false);
  // What a refused add carried, offered again at the next opening so nothing typed is lost.
  const [retained, setRetained] = useState<LanguageEntry | null>(null);
  // The entry stays after the dialog closes, so it fades out still naming it.
  const [removing, setRemoving] = useState<ContributorLanguage | null>(null);
  // A flag of its own, because removing alone can't tell an open dialog from one that is fading
  // out.
  const [removalOpen, setRemovalOpen] = useState(false);

  // Each press is its own change: nothing here waits for the one before.
  const addLanguage = useChange(
    (entry: LanguageEntry) => notifier.add(entry.code, entry.type, entry.level),
    { overlap: true },
  );
  const removeLanguage = useChange((id: number) => notifier.remove(id), { overlap: true });

  // null and undefined show nothing. Only the type is tested, so an empty string would still be
  // shown.
  const report = (message: string | null | undefined) => {
    if (typeof message === 'string' && mounted.current) showSnackBar(message);
  };

  const _showAddSheet = () => setSheetOpen(true);

  // Closing comes first, so the answer is reported over the list and not over the form. An
  // undefined result drops the retained entry; a string or null keeps it, and null does so without
  // a message. A refused 'abc' at level 'fluent' thus makes the next sheet open with 'abc' and
  // 'fluent'.
  const add = async (entry: LanguageEntry) => {
    setSheetOpen(false);
    const message = await addLanguage.run(entry);
    if (mounted.current) setRetained(message === undefined ? null : entry);
    report(message);
  };

  // Dismissing counts as giving the entry up, so a refused one is dropped as well and the next
  // opening falls back to NEW_ENTRY.
  const closeSheet = () => {
    setSheetOpen(false);
    setRetained(null);
  };

  // Both values are set in one press and rendered together, so the question names the right entry
  // as soon as the dialog appears.
  const _confirmRemove = (entry: ContributorLanguage) => {
    setRemoving(entry);
    setRemovalOpen(true);
  };

  // Cancel, dismissal and confirmation all end here. The dialog is closed in every case, and only
  // a confirmed call goes on to send the entry's id.
  const closeRemoval = async (confirmed: boolean) => {
    const entry = removing;
    // The buttons may still be on screen during the fade. Once the dialog has been rendered as
    // closed, a further press stops here and sends no second removal.
    if (!removalOpen) return;
    setRemovalOpen(false);
    if (!confirmed || !entry) return;
    report(await removeLanguage.run(entry.id));
  };

  // The add sheet is mounted by condition, which gives its form new state at each opening, while
  // the dialog stays mounted behind a visible flag so that it can fade. List keys join index and
  // id, so two entries with the same id would still get distinct keys.
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]}>
      <BackAppBar title={t('contributor.title')} onBack={router.back} />
      <LoadableView
        value={languages}
        loadingMessage={t('contributor.loading')}
        onRetry={() => void notifier.load()}
      >
        {(list) =>
          list.length === 0 ? (
            <View style={styles.empty}>
              <MaterialIcon name="translate" size={48} color={theme.colors.outline} />
              <Text
                variant="bodyMedium"
                style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}
              >
                {t('contributor.empty')}
              </Text>
            </View>
          ) : (
            <FlatList
              data={list}
              keyExtractor={(entry, index) => `${index}:${entry.id}`}
              contentContainerStyle={[styles.list, column.content]}
              ItemSeparatorComponent={Gap}
              renderItem={({ item }) => (
                <LanguageTile entry={item} onRemove={() => _confirmRemove(item)} />
              )}
            />
          )
        }
      </LoadableView>
      <FAB
        icon="plus"
        label={t('contributor.add')}
        onPress={_showAddSheet}
        color={white}
        style={[styles.fab, { backgroundColor: brandOrange }]}
      />
      <Portal>
        {sheetOpen ? (
          <AddLanguageSheet
            initial={retained ?? NEW_ENTRY}
            onAdd={(entry) => void add(entry)}
            onClose={closeSheet}
          />
        ) : null}
        <KeyboardDialog
          testID="remove-language-dialog"
          visible={removalOpen}
          onDismiss={() => void closeRemoval(false)}
        >
          <Dialog.Title>{t('contributor.removeTitle')}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              {t('contributor.removeQuestion', { code: removing?.languageCode ?? '' })}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => void closeRemoval(false)}>{t('common.cancel')}</Button>
            <Button textColor={danger} onPress={() => void closeRemoval(true)}>
              {t('contributor.remove')}
            </Button>
          </Dialog.Actions>
        </KeyboardDialog>
      </Portal>
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

/**
 * Type and level are looked up as translated words, with a default for values that have none: an
 * unknown type 'abc' would read 'ABC', and an unknown level is shown as received. In English
 * 'local' and 'native' give 'LOCAL · native'. The label of the remove button uses the bare code
 * even where the tile shows a name.
 */
function LanguageTile({ entry, onRemove }: { entry: ContributorLanguage; onRemove: () => void }) {
  const theme = useAppTheme();
  const names = useLanguageNames();
  const t = useT();
  return (
    <Card mode="contained" style={{ backgroundColor: theme.colors.elevation.level1 }}>
      <View style={styles.tile}>
        <View style={[styles.tileIcon, { backgroundColor: withOpacity(aquiferBlue, 0.1) }]}>
          <MaterialIcon name="translate" size={20} color={aquiferBlue} />
        </View>
        <View style={styles.tileText}>
          <Text variant="bodyLarge" style={{ fontFamily: fontFamilyFor('600') }}>
            {languageLabel(entry.languageCode, names)}
          </Text>
          <Text variant="bodySmall" style={{ color: aquiferBlue }}>
            {`${t(`contributor.typeWord.${entry.languageType}` as 'contributor.typeWord.local', {
              defaultValue: entry.languageType.toUpperCase(),
            })} · ${t(
              `contributor.levelWord.${entry.proficiencyLevel}` as 'contributor.levelWord.native',
              {
                defaultValue: entry.proficiencyLevel,
              },
            )}`}
          </Text>
        </View>
        <IconButton
          icon="minus-circle-outline"
          iconColor={danger}
          onPress={onRemove}
          accessibilityLabel={t('contributor.removeLabel', { code: entry.languageCode })}
        />
      </View>
    </Card>
  );
}

/**
 * Passes between form and screen in both directions: out to be sent, and back in after a refusal.
 * type and level hold option values such as 'local' and 'native', not translated labels.
 */
interface LanguageEntry {
  code: string;
  type: string;
  level: string;
}

/**
 * type and level should be values found among the options; otherwise the fields would show the raw
 * value instead of a label.
 */
const NEW_ENTRY: LanguageEntry = { code: '', type: 'local', level: 'native' };

/**
 * The add form. It is mounted for one opening only, so every opening starts
 * from `initial`: "Local", "Native" and an empty code, or what a refused add sent.
 */
function AddLanguageSheet({
  initial,
  onAdd,
  onClose,
}: {
  initial: LanguageEntry;
  onAdd: (entry: LanguageEntry) => void;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  // The height is added to the sheet's bottom padding, so the form ends above the keyboard: 300
  // gives 324, and with no keyboard the padding is 24.
  const keyboard = useKeyboardHeight();
  const t = useT();
  // useState reads its argument at mount only. A refusal that arrives while the form is open again
  // therefore leaves the values being typed alone.
  const [type, setType] = useState(initial.type);
  const [code, setCode] = useState(initial.code);
  const [level, setLevel] = useState(initial.level);
  // Holds the error back until the first attempt to submit. From then on the error follows the
  // typing and goes away with the first character that isn't a space.
  const [checked, setChecked] = useState(false);
  // Spaces alone count as missing. The trimming is repeated in submit, because the field keeps the
  // text as typed: '  abc-x-y ' is sent as 'abc-x-y'.
  const codeMissing = code.trim() === '';

  // Serves both the button and the keyboard's submit key. With the code missing it just marks the
  // form as checked and the sheet stays open; otherwise onAdd makes the parent close the sheet, so
  // nothing is reset here.
  const submit = () => {
    setChecked(true);
    if (codeMissing) return;
    onAdd({ code: code.trim(), type, level });
  };

  // Paper's modal names its surface "modal-surface" unless given a test id of its own.
  useModalLayer(true, onClose, byTestId('modal-surface'));

  return (
    <Modal
      visible
      onDismiss={onClose}
      style={styles.sheetHost}
      contentContainerStyle={[
        styles.sheet,
        column.content,
        { backgroundColor: theme.colors.surface, paddingBottom: keyboard + 24 },
      ]}
    >
      <ScrollView keyboardShouldPersistTaps="handled">
        <Text
          variant="titleLarge"
          style={[styles.sheetTitle, { fontFamily: fontFamilyFor('700') }]}
        >
          {t('contributor.addTitle')}
        </Text>
        <SelectField
          label={t('contributor.languageType')}
          value={type}
          options={LANGUAGE_TYPES.map((o) => ({ ...o, label: t(`contributor.type.${o.value}`) }))}
          onChange={setType}
        />
        <TextInput
          mode="outlined"
          label={t('contributor.languageCode')}
          accessibilityLabel={t('contributor.languageCode')}
          value={code}
          onChangeText={setCode}
          autoCapitalize="none"
          autoCorrect={false}
          error={checked && codeMissing}
          onSubmitEditing={submit}
        />
        <HelperText type="error" visible={checked && codeMissing}>
          {t('common.required')}
        </HelperText>
        <LanguageSuggestions query={code} onPick={setCode} />
        <SelectField
          label={t('contributor.proficiencyLevel')}
          value={level}
          options={PROFICIENCY_LEVELS.map((o) => ({
            ...o,
            label: t(`contributor.level.${o.value}`),
          }))}
          onChange={setLevel}
        />
        <Button mode="contained" onPress={submit} style={styles.sheetButton}>
          {t('contributor.addAction')}
        </Button>
      </ScrollView>
    </Modal>
  );
}

/**
 * A drop-down: an outlined field showing the chosen entry; pressing it
 * unfolds the entries right below it, inside the sheet.
 */
function SelectField({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: string;
  options: readonly { value: string; label: string }[];
  onChange: (value: string) => void;
}) {
  const theme = useAppTheme();
  // Each field has its own open state, so unfolding one leaves the other as it is.
  const [open, setOpen] = useState(false);
  // A value that matches no option is shown as it stands, so the field isn't blank. The same text
  // goes into the accessibility label, as in 'Language Type: Local'.
  const shown = options.find((o) => o.value === value)?.label ?? value;
  // The text field is there for its looks: pointerEvents "none" lets a press through to the ripple
  // around it, and editable false keeps the keyboard away.
  return (
    <View style={styles.select}>
      <TouchableRipple
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown}`}
        accessibilityState={{ expanded: open }}
      >
        <View pointerEvents="none">
          <TextInput
            mode="outlined"
            label={label}
            value={shown}
            editable={false}
            right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} />}
          />
        </View>
      </TouchableRipple>
      {open ? (
        <View
          style={[styles.options, { backgroundColor: theme.colors.elevation.level2 }]}
          accessibilityRole="menu"
        >
          {options.map((o) => (
            <TouchableRipple
              key={o.value}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: o.value === value }}
              onPress={() => {
                // Folds the list even when the option was already the chosen one; onChange is then
                // called with the same value.
                setOpen(false);
                onChange(o.value);
              }}
              style={styles.option}
            >
              <Text
                variant="bodyLarge"
                style={o.value === value ? { color: theme.colors.primary } : undefined}
              >
                {o.label}
              </Text>
            </TouchableRipple>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The list's bottom padding of 96 lets the last tile scroll clear of the button floating 16 from
 * the corner. sheetHost and the sheet's automatic top margin hold the form at the bottom edge, and
 * maxHeight stops it at 90%, beyond which its ScrollView scrolls.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: 16, paddingBottom: 96 },
  gap: { height: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centred: { textAlign: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 8 },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { flex: 1, marginLeft: 16 },
  sheetHost: { justifyContent: 'flex-end' },
  sheet: {
    marginTop: 'auto',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 24,
    paddingTop: 24,
    maxHeight: '90%',
  },
  sheetTitle: { marginBottom: 16 },
  select: { marginBottom: 16 },
  options: { borderRadius: 4, marginTop: 4, paddingVertical: 4 },
  option: { paddingHorizontal: 16, paddingVertical: 12 },
  sheetButton: { marginTop: 8 },
});
