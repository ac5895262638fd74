/*
 * Mounts a small app with a tab route and a stack route, both under a layout that holds the
 * player's provider and its bar, to check where the bar floats and how much room a screen leaves
 * for it. Each page prints the room it is given and stores the safe-area inset in a shared
 * variable, from which the expected values are computed. The single test is one ordered walk:
 * nothing playing, a play on the tab route, then a push to the stack route with the track still
 * current.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { render } from '@/testing/render';
import { PreviewPlayer } from './PreviewPlayer';
import { PreviewPlayerProvider } from './PreviewPlayerProvider';
import { PLAYER_ROOM, TAB_BAR_HEIGHT, usePlayerRoom } from './playerPlacement';
import { usePreviewPlayer } from './usePreviewPlayer';

/**
 * Stays NaN until a page has rendered, so a sum taken too early matches nothing, where a 0 could
 * match by chance.
 */
let bottomInset = Number.NaN;

function Layout() {
  return (
    <PreviewPlayerProvider>
      <Stack screenOptions={{ headerShown: false }} />
      <PreviewPlayer />
    </PreviewPlayerProvider>
  );
}

function Page({ under }: { under: 'tabs' | 'stack' }) {
  const { play } = usePreviewPlayer();
  const room = usePlayerRoom(under);
  bottomInset = useSafeAreaInsets().bottom;
  return (
    <>
      <Text>{`Place : ${room}`}</Text>
      <Text
        accessibilityRole="button"
        onPress={() =>
          void play({
            id: 't1',
            title: 'So What',
            artist: 'Miles Davis',
            previewUrl: 'https://cdn.test/a.mp3',
          })
        }
      >
        Écouter
      </Text>
    </>
  );
}

const barBottom = () =>
  StyleSheet.flatten(screen.getByTestId('preview-player-bar').props.style).bottom;

describe('the player bar’s place', () => {
  it('floats over the tab bar on a tab, and over the safe area elsewhere, leaving screens its room', async () => {
    render({
      _layout: Layout,
      '(tabs)/index': () => <Page under="tabs" />,
      'vinyl/index': () => <Page under="stack" />,
    });
    await act(async () => undefined);
    expect(screen.getByText('Place : 0')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Écouter' })));
    expect(barBottom()).toBe(TAB_BAR_HEIGHT + bottomInset + 8);
    // The room is 56 for the bar plus a gap of 8 on both sides: 72.
    expect(screen.getByText(`Place : ${PLAYER_ROOM}`)).toBeOnTheScreen();

    act(() => router.push('/vinyl'));
    // No tab bar covers the inset on this route, so the room now includes it.
    expect(await screen.findByText(`Place : ${PLAYER_ROOM + bottomInset}`)).toBeOnTheScreen();
    expect(barBottom()).toBe(bottomInset + 8);
  });
});
