/*
 * Shows version, build and server address above a list of dependencies whose licence texts unfold
 * on a tap. The bundled JSON holds two arrays, and a package points into the second by index, so
 * several packages can share one text. AboutScreen owns the set of unfolded rows and turns each
 * index into its text; PackageRow draws what it is given and reports taps back. The `list` prop
 * replaces the bundled data with another list of the same shape.
 */
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';

import { appBuild, appVersion } from '../../config/app_info';
import { apiUrl } from '../../config/app_env';
import { useRouter } from '../../config/app_router';
import { useAppTheme } from '../../config/app_theme';
import { useT } from '../../providers/language_provider';
import { BackAppBar } from '../../widgets/back_app_bar';
import { column } from '../../widgets/content_column';
import { Icon } from '../../widgets/icon';
import { WordGap } from '../../widgets/word_gap';
import licences from './open_source_licences.json';

/** One dependency as the build's licence list gives it (scripts/generate_licences.mjs). */
export interface LicencedPackage {
  name: string;
  version: string;
  licence: string;
  repository: string | null;
  /** Index of its licence text, or null when the package ships none. */
  text: number | null;
}

export interface LicenceList {
  packages: readonly LicencedPackage[];
  texts: readonly string[];
}

/**
 * The annotation makes the type checker compare the JSON with LicenceList, so a change in the
 * generated shape shows at build time.
 */
const SHIPPED: LicenceList = licences;

/** The app's version and build, the server it talks to, and the licences of what it is built with. */
export function AboutScreen({ list = SHIPPED }: { list?: LicenceList }) {
  const theme = useAppTheme();
  const router = useRouter();
  const t = useT();
  // Holds the `name@version` of each unfolded row. It lives here and not in PackageRow because
  // FlatList unmounts rows far from the viewport, and a row's own state would be lost on scrolling
  // away.
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  const toggle = useCallback(
    (id: string) =>
      setOpen((current) => {
        // React skips the render when the state keeps its reference, so the change is made on a
        // copy.
        const next = new Set(current);
        // Set.delete tells whether the id was there, which makes this a toggle: {a} with a becomes
        // {}, and {a} with b becomes {a, b}.
        if (!next.delete(id)) next.add(id);
        return next;
      }),
    [],
  );
  const muted = theme.colors.onSurfaceVariant;

  // Handed to FlatList as its header so that it scrolls with the packages. Placing both in a
  // ScrollView would make the list give up rendering only the rows near the viewport.
  const header = (
    <View>
      <List.Item
        title={t('about.version')}
        description={appVersion}
        titleStyle={{ color: theme.colors.onSurface }}
        descriptionStyle={{ color: muted }}
      />
      <List.Item
        title={t('about.build')}
        description={appBuild() ?? '–'}
        titleStyle={{ color: theme.colors.onSurface }}
        descriptionStyle={{ color: muted }}
      />
      <List.Item
        title={t('about.server')}
        description={apiUrl}
        titleStyle={{ color: theme.colors.onSurface }}
        descriptionStyle={{ color: muted }}
      />
      <Text variant="bodyMedium" style={[styles.paragraph, { color: muted }]}>
        {t('about.licence')}
      </Text>
      <Divider />
      <Text
        variant="titleMedium"
        accessibilityRole="header"
        style={[styles.heading, { color: theme.colors.onSurface }]}
      >
        {t('about.licences')}
      </Text>
      <Text variant="bodyMedium" style={[styles.paragraph, { color: muted }]}>
        {t('about.licencesIntro')}
      </Text>
    </View>
  );

  return (
    <View style={[styles.root, { backgroundColor: theme.background }]}>
      <BackAppBar title={t('about.title')} onBack={router.back} />
      <FlatList
        data={list.packages}
        keyExtractor={(p) => `${p.name}@${p.version}`}
        ListHeaderComponent={header}
        contentContainerStyle={[styles.list, column.content]}
        initialNumToRender={20}
        renderItem={({ item }) => {
          // The same string as keyExtractor builds. The version belongs to it, so two versions of
          // one package are two rows that unfold separately. This callback is a new function on
          // each render, which is what makes FlatList draw its rows again when `open` changes; a
          // memoized one would need `extraData`.
          const id = `${item.name}@${item.version}`;
          // Compared with null and not tested for truth, because 0 is a valid index and would
          // otherwise lose its text. An index past the end gives undefined, and the row is then
          // drawn as one without a text.
          const text = item.text !== null ? list.texts[item.text] : undefined;
          return (
            <PackageRow
              item={item}
              text={text}
              expanded={open.has(id)}
              onToggle={() => toggle(id)}
            />
          );
        }}
      />
    </View>
  );
}

function PackageRow({
  item,
  text,
  expanded,
  onToggle,
}: {
  item: LicencedPackage;
  /**
   * Undefined means there is nothing to unfold: the row gets no button role, no chevron and no
   * press handler, and `expanded` has no effect.
   */
  text: string | undefined;
  expanded: boolean;
  onToggle: () => void;
}) {
  const theme = useAppTheme();
  const muted = theme.colors.onSurfaceVariant;
  // The row's name is its visible texts, in order.
  const body = (
    <View style={styles.rowTexts}>
      <Text variant="bodyLarge" style={[styles.wrapped, { color: theme.colors.onSurface }]}>
        {`${item.name} ${item.version}`}
      </Text>
      <WordGap />
      <Text variant="bodySmall" style={{ color: muted }}>
        {item.licence}
      </Text>
    </View>
  );
  return (
    <View>
      {text !== undefined ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded }}
          onPress={onToggle}
          style={styles.row}
        >
          {body}
          <Icon name={expanded ? 'chevron-up' : 'chevron-down'} size={24} color={muted} />
        </Pressable>
      ) : (
        <View style={styles.row}>{body}</View>
      )}
      {expanded && text !== undefined ? (
        <Text variant="bodySmall" selectable style={[styles.licenceText, { color: muted }]}>
          {text}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `minHeight` holds for both kinds of row, since the pressable one and the plain one share the
 * `row` style. The package name and its licence take the free width through `rowTexts`.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { paddingBottom: 32 },
  paragraph: { paddingHorizontal: 16, paddingVertical: 8 },
  heading: { paddingHorizontal: 16, paddingTop: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 48,
  },
  rowTexts: { flex: 1, gap: 2 },
  wrapped: { alignSelf: 'stretch' },
  licenceText: { paddingHorizontal: 16, paddingBottom: 12 },
});
