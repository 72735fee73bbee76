import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { danger, fontFamilyFor, sky, success, warning, withOpacity } from '../config/app_theme';
import type { TFunction } from '../i18n/i18n';

const KNOWN_STATUSES = ['pending', 'approved', 'revision_needed', 'rejected'] as const;
type KnownStatus = (typeof KNOWN_STATUSES)[number];

/** A status word in the interface's language; one the client does not know stays as it came. */
export function statusName(status: string, t: TFunction): string {
  return (KNOWN_STATUSES as readonly string[]).includes(status)
    ? t(`proposals.status.${status as KnownStatus}`)
    : status;
}

export function _statusLabel(status: string, t: TFunction): string {
  return status === 'revision_needed' ? t('proposals.revisionLabel') : statusName(status, t);
}

export function _statusColor(status: string): string {
  switch (status) {
    case 'approved':
      return success;
    case 'rejected':
      return danger;
    case 'revision_needed':
      return warning;
    default:
      return sky;
  }
}

/** A proposal's status as a small tinted chip: the proposals list's, and wherever else it shows. */
export function ProposalStatusChip({ status, t }: { status: string; t: TFunction }) {
  const colour = _statusColor(status);
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(colour, 0.15) }]}>
      <Text style={[styles.chipText, { color: colour }]}>{_statusLabel(status, t)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { fontSize: 10, fontFamily: fontFamilyFor('600') },
});
