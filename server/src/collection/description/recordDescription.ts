import type { DescribeAnswer } from '@vorlex/contract';
import type { FastifyBaseLogger } from 'fastify';
import { RateLimitedError } from '../../domainErrors.ts';
import { ApiError } from '../../plugins/errorHandler.ts';
import { TextGenerationUnavailable } from '../../providers/text/textGenerator.ts';
import type { TextGenerator } from '../../providers/text/textGenerator.ts';
import { describeRecord } from './describeTemplate.ts';
import { DESCRIPTION_INSTRUCTIONS, descriptionPrompt } from '../../prompts/recordDescription.ts';
import type { RecordFacts } from './recordFacts.ts';

/**
 * The model is asked for 120 to 200 words; a text far outside that is a refusal, a list of
 * facts or a rambling answer, and the template does better.
 */
const MIN_WORDS = 40;
const MAX_WORDS = 400;

const wordCount = (text: string) => text.split(/\s+/).filter((word) => /\p{L}/u.test(word)).length;

/**
 * The generator's description, or the one written from the template when there is no generator
 * or its answer cannot be used, with which of the two it is. A spent allowance is the user's to
 * know, so it goes through.
 */
export async function recordDescription(
  text: TextGenerator,
  facts: RecordFacts,
  request: { userId: string; seed: number; log: FastifyBaseLogger },
): Promise<DescribeAnswer> {
  try {
    const written = (
      await text.generate({
        userId: request.userId,
        instructions: DESCRIPTION_INSTRUCTIONS,
        prompt: descriptionPrompt(facts),
      })
    )
      .replace(/\r\n?/g, '\n')
      .trim();
    const words = wordCount(written);
    if (words >= MIN_WORDS && words <= MAX_WORDS) return { description: written, source: 'model' };
    request.log.warn({ words }, 'generated description refused');
  } catch (error) {
    if (error instanceof RateLimitedError || error instanceof ApiError) throw error;
    if (!(error instanceof TextGenerationUnavailable)) {
      request.log.warn({ err: error }, 'description generation failed');
    }
  }
  return { description: describeRecord(facts, request.seed), source: 'template' };
}
