import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, radius, spacing } from '../theme';
import { Heading } from './Heading';

export interface BottomSheetProps {
  visible: boolean;
  /** Names the sheet for screen readers; the heading of the default header. */
  title: string;
  /** The close button, the system back action, and a tap on the backdrop where it closes. */
  onClose: () => void;
  /** The sheet, once hidden, is gone (iOS only): another modal may open. */
  onDismiss?: () => void;
  /** Replaces the default header: the title and a close button. */
  header?: ReactNode;
  /** A tap on the dimmed screen around the sheet closes it. */
  closeOnBackdrop?: boolean;
  /** Moves the sheet clear of the keyboard, for sheets with text fields. */
  avoidKeyboard?: boolean;
  /** The inner space on every side; the bottom one adds the safe-area inset. */
  padding?: number;
  /** The sheet's size: its `height` or `maxHeight`. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A panel that slides up from the bottom over the dimmed screen. */
export function BottomSheet({
  visible,
  title,
  onClose,
  onDismiss,
  header,
  closeOnBackdrop = false,
  avoidKeyboard = false,
  padding = spacing.xl,
  style,
  children,
}: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  const content = (
    <>
      {closeOnBackdrop ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          onPress={onClose}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <View
        role="dialog"
        aria-label={title}
        style={[styles.sheet, { padding, paddingBottom: padding + insets.bottom }, style]}
      >
        {header ?? (
          <View style={styles.header}>
            <Heading size="lg">{title}</Heading>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Fermer"
              hitSlop={8}
              onPress={onClose}
            >
              <Ionicons name="close" size={24} color={colors.text} />
            </Pressable>
          </View>
        )}
        {children}
      </View>
    </>
  );

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      onDismiss={onDismiss}
    >
      {avoidKeyboard ? (
        <KeyboardAvoidingView
          // Android resizes the window for the keyboard itself.
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          style={styles.backdrop}
        >
          {content}
        </KeyboardAvoidingView>
      ) : (
        <View style={styles.backdrop}>{content}</View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  sheet: {
    backgroundColor: colors.bg,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    borderTopWidth: 1,
    borderColor: colors.border,
    gap: spacing.sm,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.sm,
  },
});
