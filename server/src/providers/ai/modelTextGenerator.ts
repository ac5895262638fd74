/*
 * Adapts the model client to the text generator interface, passing userId on so each text counts
 * in that user's allowance.
 */
import type { TextGenerator } from '../text/textGenerator.ts';
import type { ModelClient } from './modelClient.ts';

/** Texts written by the configured model. */
export function modelTextGenerator(client: ModelClient): TextGenerator {
  return {
    generate: ({ userId, instructions, prompt }) =>
      client.text({ userId, kind: 'text', instructions, content: prompt }),
  };
}
