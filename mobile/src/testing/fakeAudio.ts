import type { AudioStatus } from 'expo-audio';

// Stands in for expo-audio in tests: records what the app asks of each player and lets the test emit status reports.

type StatusListener = (status: AudioStatus) => void;

export class FakeAudioPlayer {
  readonly calls: string[] = [];
  private listeners = new Set<StatusListener>();

  constructor(readonly source: unknown) {}

  addListener(event: string, listener: StatusListener) {
    if (event === 'playbackStatusUpdate') this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  play() {
    this.calls.push('play');
  }

  pause() {
    this.calls.push('pause');
  }

  remove() {
    this.calls.push('remove');
  }

  get removed(): boolean {
    return this.calls.includes('remove');
  }

  /** Sends a status report, loaded and playing unless the test says otherwise. */
  emit(report: Partial<AudioStatus>) {
    const status = {
      id: 'fake',
      currentTime: 0,
      playbackState: 'ready',
      timeControlStatus: 'playing',
      reasonForWaitingToPlay: '',
      mute: false,
      duration: 0,
      playing: true,
      loop: false,
      didJustFinish: false,
      isBuffering: false,
      isLoaded: true,
      playbackRate: 1,
      shouldCorrectPitch: true,
      isLive: false,
      ...report,
    } as AudioStatus;
    this.listeners.forEach((listener) => listener(status));
  }
}

export const createdPlayers: FakeAudioPlayer[] = [];

export const setAudioModeAsync = jest.fn<Promise<void>, [object]>(async () => undefined);

export const createAudioPlayer = jest.fn<FakeAudioPlayer, [unknown]>((source) => {
  const player = new FakeAudioPlayer(source);
  createdPlayers.push(player);
  return player;
});
