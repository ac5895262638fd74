import { useNavigation } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import { holdPage } from './pageHold';

interface GestureOptions {
  gestureEnabled?: boolean;
}

/**
 * While `locked` (a save under way), the screen cannot be left: no navigation removes it, whether
 * it comes from a button, the hardware back button, the back swipe (off for this screen and for
 * the stack that holds it) or the browser; on the web, closing or reloading the page asks first.
 */
export function useActionLock(locked: boolean): void {
  const navigation = useNavigation();
  // The navigation that would remove the screen is dropped: the save's own end moves on.
  usePreventRemove(locked, () => undefined);

  useEffect(() => {
    if (!locked) return;
    const screens = [navigation, navigation.getParent()].filter((each) => each !== undefined);
    const setGesture = (gestureEnabled: boolean | undefined) => {
      for (const each of screens) each.setOptions({ gestureEnabled } satisfies GestureOptions);
    };
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    setGesture(false);
    const release = holdPage();
    return () => {
      subscription.remove();
      release();
      // Back to each navigator's own default.
      setGesture(undefined);
    };
  }, [locked, navigation]);
}
