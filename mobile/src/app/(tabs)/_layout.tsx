/*
 * Draws the tab bar from a single table: a TABS entry supplies a screen's route, title and icon,
 * and the table's order is the order of the tabs. Theme colours cover both the bar and the scenes
 * behind the screens.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Tabs } from 'expo-router/js-tabs';
import { colors } from '@/ui/theme';

/**
 * Derived from the component's props, so an icon name the set lacks fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * A name must match a route in this directory.
 */
const TABS: { name: string; title: string; icon: IconName }[] = [
  { name: 'index', title: 'Collection', icon: 'albums' },
  { name: 'scan', title: 'Scanner', icon: 'camera' },
  { name: 'wishlist', title: 'Wishlist', icon: 'heart' },
  { name: 'discover', title: 'Découvrir', icon: 'sparkles' },
  { name: 'profile', title: 'Profil', icon: 'person' },
];

export default function TabsLayout() {
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarStyle: { backgroundColor: colors.bg, borderTopColor: colors.border },
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.textDim,
        sceneStyle: { backgroundColor: colors.bg },
      }}
    >
      {TABS.map(({ name, title, icon }) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={{
            title,
            tabBarIcon: ({ color, size }) => <Ionicons name={icon} color={color} size={size} />,
          }}
        />
      ))}
    </Tabs>
  );
}
