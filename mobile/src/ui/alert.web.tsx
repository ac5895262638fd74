/*
 * Shows alerts in the browser from a queue kept in the module, outside React. Raising an alert
 * appends an entry and notifies the subscribed host, which draws the head of the queue and nothing
 * else. Choosing a button removes that head, then runs the button's handler, and the next entry
 * takes its place. Alerts raised while no host is mounted wait in the queue until one is.
 */
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlertButton } from 'react-native';
import { colors, fontSize, radius, spacing } from './theme';

export type { AlertButton };

// React Native's Alert does nothing in a browser, so web alerts queue here and the host draws them.
interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

let queue: QueuedAlert[] = [];
/**
 * Ids are not reused while the module stays loaded; closing an alert and keying its dialog both
 * rely on that.
 */
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: QueuedAlert[]): void {
  // The queue is replaced before the listeners run, because they read the current alert straight
  // away.
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * React compares this snapshot by identity, so it must return the same object until the head
 * changes. Appending behind an open alert leaves the head as it was and does not redraw the
 * dialog.
 */
const currentAlert = (): QueuedAlert | null => queue[0] ?? null;

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  // A missing or empty list becomes a single "OK", so there is always a button to close the alert
  // with.
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...queue, { id: nextId++, title, message, buttons: shown }]);
}

/** Closes the given alert only, so a second click cannot close the one queued behind it. */
function close(id: number): boolean {
  // If alert 4 was just closed and 5 is now the head, a late close(4) returns false and the caller
  // skips the handler.
  if (queue[0]?.id !== id) return false;
  publish(queue.slice(1));
  return true;
}

/**
 * Keying the dialog by alert id remounts it for each alert, so button refs and initial focus start
 * afresh.
 */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, currentAlert, currentAlert);
  if (!alert) return null;
  // In a modal layer of its own, so that an alert raised from a sheet (itself a modal layer,
  // opened earlier) is drawn above it and can be answered. Escape is handled by the dialog.
  return (
    <Modal transparent visible animationType="none" onRequestClose={ignoreRequestClose}>
      <AlertDialog key={alert.id} alert={alert} />
    </Modal>
  );
}

function ignoreRequestClose() {}

function AlertDialog({ alert }: { alert: QueuedAlert }) {
  const buttonRefs = useRef<(View | null)[]>([]);

  const choose = useCallback(
    (button?: AlertButton) => {
      // Closing comes first, so an alert raised by the handler joins a queue that no longer holds
      // this one. With no button given, the alert just closes.
      if (close(alert.id)) button?.onPress?.();
    },
    [alert.id],
  );

  useEffect(() => {
    if (typeof document === 'undefined') return;
    const buttons = () => buttonRefs.current.filter(Boolean) as unknown as HTMLElement[];
    // Read before focus moves to the first button, so that the cleanup can give it back.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    buttons()[0]?.focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        choose(alert.buttons.find((button) => button.style === 'cancel'));
      } else if (event.key === 'Tab') {
        // Keep keyboard focus inside the modal dialog.
        const nodes = buttons();
        const at = nodes.indexOf(document.activeElement as HTMLElement);
        const step = event.shiftKey ? -1 : 1;
        // With three buttons, Shift+Tab from the first gives (0 - 1 + 3) % 3 = 2, the last; adding
        // the length avoids a negative index. Focus found outside the buttons goes to the first.
        const next = at < 0 ? 0 : (at + step + nodes.length) % nodes.length;
        event.preventDefault();
        nodes[next]?.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      // The element focused earlier may have left the page while the alert was open, so it is
      // checked first.
      if (previous?.isConnected) previous.focus();
    };
  }, [alert, choose]);

  return (
    <View style={styles.backdrop}>
      <View role="alertdialog" aria-modal aria-label={alert.title} style={styles.dialog}>
        <Text style={styles.title}>{alert.title}</Text>
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text ?? ''}`}
              ref={(node) => {
                // React passes null when a button unmounts; the effect filters such empty slots
                // out before using the list.
                buttonRefs.current[index] = node;
              }}
              accessibilityRole="button"
              onPress={() => choose(button)}
              style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
            >
              <Text style={[styles.buttonLabel, BUTTON_LABEL_STYLES[button.style ?? 'default']]}>
                {button.text ?? 'OK'}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.xl,
  },
  title: { color: colors.text, fontSize: fontSize.lg, fontWeight: '700' },
  message: {
    color: colors.textMuted,
    fontSize: fontSize.base,
    lineHeight: 22,
    marginTop: spacing.sm,
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: spacing.sm,
    marginTop: spacing.xl,
  },
  button: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
  },
  pressed: { opacity: 0.75 },
  buttonLabel: { fontSize: fontSize.base, fontWeight: '600' },
});

/**
 * Keys match the values of a button's `style`; a button without one uses `default`.
 */
const BUTTON_LABEL_STYLES = StyleSheet.create({
  default: { color: colors.accent },
  cancel: { color: colors.textMuted },
  destructive: { color: colors.danger },
});
