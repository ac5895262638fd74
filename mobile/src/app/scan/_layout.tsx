/*
 * Stacks the scan result and review screens without headers, on the app's background colour.
 */
import { Stack } from 'expo-router';
import { colors } from '@/ui/theme';

export default function ScanLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }}>
      <Stack.Screen name="result" />
      <Stack.Screen name="review" />
    </Stack>
  );
}
