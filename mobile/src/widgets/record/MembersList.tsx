/*
 * Draws a panel with one row per member: an icon, the name and, when there is one, the instrument.
 * It keeps no state and does no sorting, so the order on screen is that of the array it is given.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';
import type { Member } from '@/model/collection/record';
import { colors, fontSize, radius, spacing } from '@/ui/theme';

export interface MembersListProps {
  /**
   * Ids serve as the rows' React keys, so they must be unique within the list.
   */
  members: readonly Member[];
}

/** The band's members, one line each, in the order the record lists them. */
export function MembersList({ members }: MembersListProps) {
  // Without this, an empty panel would still be announced as a list.
  if (members.length === 0) return null;
  return (
    <View style={styles.panel} accessibilityRole="list">
      {members.map((member, index) => (
        <View
          key={member.id}
          style={[styles.row, index < members.length - 1 ? styles.separated : null]}
        >
          <Ionicons name="person-outline" size={18} color={colors.textDim} />
          <Text style={styles.name}>{member.name}</Text>
          {member.instrument ? <Text style={styles.instrument}>{member.instrument}</Text> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * The separator goes under each row but the last: with three members, indexes 0 and 1 get it and 2
 * does not.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: colors.surface, borderRadius: radius.md, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  name: { color: colors.text, fontSize: fontSize.base, fontWeight: '600' },
  instrument: {
    flex: 1,
    color: colors.textMuted,
    fontSize: fontSize.sm,
    fontStyle: 'italic',
    textAlign: 'right',
  },
});
