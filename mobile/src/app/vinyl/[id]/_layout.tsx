/*
 * Stacks one record's detail, edit and track screens without headers; all share the id path
 * segment.
 */
import { Stack } from 'expo-router';
import { colors } from '@/ui/theme';

export default function VinylIdLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="edit" />
      <Stack.Screen name="track/[trackId]" />
    </Stack>
  );
}
