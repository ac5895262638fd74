import * as expoAudio from 'expo-audio';

/** The audio library, which phones load with the app. */
export type AudioModule = typeof expoAudio;

/** The library when it is loaded already: always, on phones. */
export const loadedAudio = (): AudioModule | null => expoAudio;

export const loadAudio = (): Promise<AudioModule> => Promise.resolve(expoAudio);
