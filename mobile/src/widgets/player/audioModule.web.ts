import type { AudioModule } from './audioModule.native';

let loading: Promise<AudioModule> | null = null;
let loaded: AudioModule | null = null;

/** The library when a play loaded it already. */
export const loadedAudio = (): AudioModule | null => loaded;

/**
 * The audio library, loaded on the first play: a part of the bundle that a visit without a
 * preview never needs, fetched then.
 */
export function loadAudio(): Promise<AudioModule> {
  loading ??= import('expo-audio').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // A failed fetch (the network went) is tried again on the next play.
      loading = null;
      throw error;
    },
  );
  return loading;
}
