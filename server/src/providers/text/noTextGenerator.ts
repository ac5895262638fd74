import { TextGenerationUnavailable } from './textGenerator.ts';
import type { TextGenerator } from './textGenerator.ts';

/** No text generation on this server: every request is refused, before any work is done. */
export const noTextGenerator: TextGenerator = {
  async generate() {
    throw new TextGenerationUnavailable();
  },
};
