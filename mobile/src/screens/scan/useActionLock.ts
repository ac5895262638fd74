import { useNavigation } from 'expo-router';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

interface GestureOptions {
  gestureEnabled?: boolean;
}

/**
 * While `locked`, the screen cannot be left by the system: the hardware back button is consumed
 * and the back swipe is off, for this screen and for the stack that holds it.
 */
export function useActionLock(locked: boolean): void {
  const navigation = useNavigation();

  useEffect(() => {
    if (!locked) return;
    const screens = [navigation, navigation.getParent()].filter((each) => each !== undefined);
    const setGesture = (gestureEnabled: boolean | undefined) => {
      for (const each of screens) each.setOptions({ gestureEnabled } satisfies GestureOptions);
    };
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    setGesture(false);
    return () => {
      subscription.remove();
      // Back to each navigator's own default.
      setGesture(undefined);
    };
  }, [locked, navigation]);
}
