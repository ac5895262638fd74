import type { AudioPlayer, AudioStatus } from 'expo-audio';
import { createContext, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { refreshPreview } from '@/backend/tracks';
import { showAlert } from '@/ui/alert';
import { loadAudio, loadedAudio } from './audioModule';
import type { AudioModule } from './audioModule';

/** What the player plays: one track's preview, with what the bar shows of it. */
export interface PreviewTrack {
  id: string;
  title: string;
  artist: string;
  previewUrl: string;
}

export interface PreviewPlayerState {
  /** The bar is shown exactly while this is set. */
  currentTrack: PreviewTrack | null;
  isPlaying: boolean;
  /** Whole milliseconds played. */
  position: number;
  /** Whole milliseconds of the preview, as last reported with a non-zero value. */
  duration: number;
}

export interface PreviewPlayerValue extends PreviewPlayerState {
  play(track: PreviewTrack): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
}

const INITIAL_STATE: PreviewPlayerState = {
  currentTrack: null,
  isPlaying: false,
  position: 0,
  duration: 0,
};

export const PreviewPlayerContext = createContext<PreviewPlayerValue | null>(null);

const LOAD_FAILED_TITLE = 'Preview indisponible';
const LOAD_FAILED_MESSAGE = 'Impossible de lire la preview de ce morceau.';

type StatusHandler = (
  player: AudioPlayer,
  track: PreviewTrack,
  generation: number,
  status: AudioStatus,
) => void;

function toMilliseconds(seconds: number | undefined): number {
  return typeof seconds === 'number' && Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
}

/** Owns the app's one preview player; mounted once above every route so previews outlive screens. */
export function PreviewPlayerProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<PreviewPlayerState>(INITIAL_STATE);
  const playerRef = useRef<AudioPlayer | null>(null);
  const subscriptionRef = useRef<{ remove(): void } | null>(null);
  // Each start or stop takes a new number, so a start still waiting for the audio mode knows it was superseded.
  const generationRef = useRef(0);
  // The track of the latest start, and whether it played to its end, so resuming can start it over.
  const trackRef = useRef<PreviewTrack | null>(null);
  const finishedRef = useRef(false);
  // Whether the current start already asked the server for a fresh address.
  const retriedRef = useRef(false);

  const releasePlayer = useCallback(() => {
    const player = playerRef.current;
    const subscription = subscriptionRef.current;
    playerRef.current = null;
    subscriptionRef.current = null;
    try {
      subscription?.remove();
    } catch {
      // A player that is already gone has nothing left to unsubscribe.
    }
    try {
      player?.remove();
    } catch {
      // Releasing is best effort: the handle is forgotten either way.
    }
  }, []);

  // A player's listener reads the latest status handler, which is defined further down.
  const statusRef = useRef<StatusHandler>(() => undefined);

  /** Creates, follows and starts the player of `track`, unless a newer start or a stop came. */
  const startPlayer = useCallback((audio: AudioModule, track: PreviewTrack, generation: number) => {
    if (generation !== generationRef.current) return;
    const player = audio.createAudioPlayer(track.previewUrl);
    playerRef.current = player;
    subscriptionRef.current = player.addListener('playbackStatusUpdate', (status) =>
      statusRef.current(player, track, generation, status),
    );
    player.play();
  }, []);

  /**
   * The preview did not load. Its address may have expired at the service that gave it: the
   * server is asked for a fresh one, tried once; otherwise the bar closes and says why.
   */
  const handleLoadFailure = useCallback(
    async (track: PreviewTrack, generation: number) => {
      releasePlayer();
      if (!retriedRef.current) {
        retriedRef.current = true;
        const fresh = await refreshPreview(track.id).catch(() => null);
        const audio = loadedAudio() ?? (await loadAudio());
        if (generation !== generationRef.current) return;
        if (fresh && fresh !== track.previewUrl) {
          const renewed = { ...track, previewUrl: fresh };
          trackRef.current = renewed;
          try {
            startPlayer(audio, renewed, generation);
            return;
          } catch {
            releasePlayer();
          }
        }
      }
      if (generation !== generationRef.current) return;
      generationRef.current++;
      trackRef.current = null;
      finishedRef.current = false;
      setState(INITIAL_STATE);
      showAlert(LOAD_FAILED_TITLE, LOAD_FAILED_MESSAGE);
    },
    [releasePlayer, startPlayer],
  );

  const handleStatus = useCallback(
    (player: AudioPlayer, track: PreviewTrack, generation: number, status: AudioStatus) => {
      // A released player's late reports must not touch the state of the one that replaced it.
      if (playerRef.current !== player) return;
      if (status.error) {
        void handleLoadFailure(track, generation);
        return;
      }
      if (!status.isLoaded) return;
      const reported = toMilliseconds(status.duration);
      if (status.didJustFinish) {
        releasePlayer();
        finishedRef.current = true;
        setState((previous) => ({
          ...previous,
          isPlaying: false,
          position: 0,
          duration: reported > 0 ? reported : previous.duration,
        }));
        return;
      }
      setState((previous) => ({
        ...previous,
        isPlaying: status.playing,
        position: toMilliseconds(status.currentTime),
        duration: reported > 0 ? reported : previous.duration,
      }));
    },
    [handleLoadFailure, releasePlayer],
  );
  statusRef.current = handleStatus;

  const play = useCallback(
    async (track: PreviewTrack) => {
      const generation = ++generationRef.current;
      trackRef.current = track;
      finishedRef.current = false;
      retriedRef.current = false;
      releasePlayer();
      setState({ currentTrack: track, isPlaying: false, position: 0, duration: 0 });
      try {
        const audio = loadedAudio() ?? (await loadAudio());
        await audio.setAudioModeAsync({ playsInSilentMode: true });
        startPlayer(audio, track, generation);
      } catch {
        // A newer start or a stop owns the state now; this failure is no longer theirs to show.
        if (generation !== generationRef.current) return;
        trackRef.current = null;
        releasePlayer();
        setState((previous) => ({ ...previous, currentTrack: null }));
      }
    },
    [releasePlayer, startPlayer],
  );

  const pause = useCallback(async () => {
    try {
      playerRef.current?.pause();
    } catch {
      // The next status report tells the truth about playback.
    }
  }, []);

  const resume = useCallback(async () => {
    const track = trackRef.current;
    if (finishedRef.current && track) {
      // The finished preview's player is gone: start it again from the beginning.
      await play(track);
      return;
    }
    try {
      playerRef.current?.play();
    } catch {
      // The next status report tells the truth about playback.
    }
  }, [play]);

  const stop = useCallback(async () => {
    generationRef.current++;
    trackRef.current = null;
    finishedRef.current = false;
    releasePlayer();
    setState(INITIAL_STATE);
  }, [releasePlayer]);

  useEffect(
    () => () => {
      generationRef.current++;
      releasePlayer();
    },
    [releasePlayer],
  );

  const value = useMemo<PreviewPlayerValue>(
    () => ({ ...state, play, pause, resume, stop }),
    [state, play, pause, resume, stop],
  );

  return <PreviewPlayerContext.Provider value={value}>{children}</PreviewPlayerContext.Provider>;
}
