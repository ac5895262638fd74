import type { ComponentType } from 'react';
import { Text } from 'react-native';
import TabsLayout from '@/app/(tabs)/_layout';

const placeholder = (title: string) =>
  function Placeholder() {
    return <Text>Onglet {title}</Text>;
  };

/**
 * The app's real tab bar with a stand-in reading "Onglet {name}" on every tab, then `routes`:
 * the screen under test in its tab, and any other route it opens.
 */
export function tabRoutes(routes: Record<string, ComponentType>): Record<string, ComponentType> {
  return {
    '(tabs)/_layout': TabsLayout,
    '(tabs)/index': placeholder('Collection'),
    '(tabs)/scan': placeholder('Scanner'),
    '(tabs)/wishlist': placeholder('Wishlist'),
    '(tabs)/discover': placeholder('Découvrir'),
    '(tabs)/profile': placeholder('Profil'),
    ...routes,
  };
}
