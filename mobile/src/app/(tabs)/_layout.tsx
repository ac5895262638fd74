/*
 * Draws the bottom tab bar and hosts the tab routes inside it. A static table supplies each tab's
 * route, label and icon, while the safe-area inset sets the bar's height and the player's room
 * becomes padding under every scene.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Tabs } from 'expo-router/js-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '@/ui/theme';
import { TAB_BAR_HEIGHT, usePlayerRoom } from '@/widgets/player/playerPlacement';

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * `name` has to match a route in this directory, and the array order is the order of the tabs on
 * screen.
 */
const TABS: { name: string; title: string; icon: IconName }[] = [
  { name: 'index', title: 'Collection', icon: 'albums' },
  { name: 'scan', title: 'Scanner', icon: 'camera' },
  { name: 'wishlist', title: 'Wishlist', icon: 'heart' },
  { name: 'discover', title: 'Découvrir', icon: 'sparkles' },
  { name: 'profile', title: 'Profil', icon: 'person' },
];

export default function TabsLayout() {
  // An explicit bar height replaces the navigator's own, so the inset must be added to it: with a
  // bottom inset of 34, the bar is TAB_BAR_HEIGHT + 34 high.
  const { bottom } = useSafeAreaInsets();
  // The preview player's bar floats over the tab bar, whose height it is given here.
  const playerRoom = usePlayerRoom('tabs');
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarStyle: {
          backgroundColor: colors.bg,
          borderTopColor: colors.border,
          height: TAB_BAR_HEIGHT + bottom,
        },
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.textDim,
        sceneStyle: { backgroundColor: colors.bg, paddingBottom: playerRoom },
      }}
    >
      {TABS.map(({ name, title, icon }) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={{
            title,
            // The navigator passes in the active or inactive tint set above, so the icon follows
            // the selection without any state here.
            tabBarIcon: ({ color, size }) => <Ionicons name={icon} color={color} size={size} />,
          }}
        />
      ))}
    </Tabs>
  );
}
