/*
 * A stand-in for React Native's Modal that behaves as iOS does: a hidden modal takes a moment to
 * be dismissed and then calls `onDismiss`, and a modal presented while another is being
 * dismissed is dropped (it never shows, though its `visible` is true). Use it with
 * jest.mock('react-native/Libraries/Modal/Modal', () => jest.requireActual('@/testing/fakeIosModal')).
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { View } from 'react-native';

/** How long a dismissal lasts, on the clock the test runs. */
export const DISMISS_MS = 300;

let dismissing = 0;
// Dismissals of an earlier test end in nobody's way.
let generation = 0;

/** Forgets the dismissals under way, between tests. */
export function resetModals(): void {
  dismissing = 0;
  generation += 1;
}

interface FakeModalProps {
  visible?: boolean;
  onDismiss?: () => void;
  testID?: string;
  children?: ReactNode;
}

export default function FakeIosModal({
  visible = true,
  onDismiss,
  testID,
  children,
}: FakeModalProps) {
  const [presented, setPresented] = useState(() => visible && dismissing === 0);
  const wasVisible = useRef(visible);
  const dismissed = useRef(onDismiss);
  useLayoutEffect(() => {
    dismissed.current = onDismiss;
  });

  useLayoutEffect(() => {
    if (visible && !wasVisible.current) setPresented(dismissing === 0);
    if (!visible && wasVisible.current) {
      dismissing += 1;
      const started = generation;
      setTimeout(() => {
        if (started !== generation) return;
        dismissing -= 1;
        dismissed.current?.();
      }, DISMISS_MS);
    }
    wasVisible.current = visible;
  }, [visible]);

  if (!visible || !presented) return null;
  return <View testID={testID}>{children}</View>;
}
