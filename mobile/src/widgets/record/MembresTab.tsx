/*
 * Wraps the members list in the tab's padding, or shows a centred sentence when the record has no
 * members.
 */
import { StyleSheet, View } from 'react-native';
import type { Member } from '@/model/collection/record';
import { spacing } from '@/ui/theme';
import { CenteredNote } from './CenteredNote';
import { MembersList } from './MembersList';

/** The record page's "Membres" tab. */
export function MembresTab({ members }: { members: readonly Member[] }) {
  // MembersList renders nothing for an empty array, which would leave the tab blank.
  if (members.length === 0) return <CenteredNote>Aucun membre enregistré.</CenteredNote>;
  return (
    <View style={styles.content}>
      <MembersList members={members} />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
});
