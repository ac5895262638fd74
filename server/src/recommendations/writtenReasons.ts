import type { FastifyBaseLogger } from 'fastify';
import { z } from 'zod/v4';
import { ModelBudgetSpent } from '../providers/ai/modelClient.ts';
import type { ModelClient } from '../providers/ai/modelClient.ts';
import {
  RECOMMENDATION_REASONS_INSTRUCTIONS,
  recommendationReasonsPrompt,
} from '../prompts/recommendationReasons.ts';
import type { Suggestion } from './recommend.ts';

const REASON_MAX_LENGTH = 200;

const Reasons = z.object({
  reasons: z.array(z.object({ index: z.number().int(), reason: z.string() })),
});

/** One line of plain text, short enough for a card. */
function acceptable(reason: string): boolean {
  return (
    reason.length > 0 &&
    reason.length <= REASON_MAX_LENGTH &&
    !/[\r\n]/.test(reason) &&
    !/\*\*|`|\]\(/.test(reason)
  );
}

/**
 * The suggestions with the reasons the model wrote; each one it did not write well keeps the
 * computed reason. A spent allowance is the user's to know.
 */
export async function withWrittenReasons(
  models: ModelClient | null,
  userId: string,
  suggestions: readonly Suggestion[],
  log: FastifyBaseLogger,
): Promise<Suggestion[]> {
  if (!models?.has('text') || suggestions.length === 0) return [...suggestions];
  try {
    const { reasons } = await models.json({
      userId,
      kind: 'text',
      instructions: RECOMMENDATION_REASONS_INSTRUCTIONS,
      content: recommendationReasonsPrompt(suggestions),
      schemaName: 'recommendation_reasons',
      schema: Reasons,
    });
    const written = new Map<number, string>();
    for (const { index, reason } of reasons) {
      const text = reason.trim();
      if (acceptable(text) && !written.has(index)) written.set(index, text);
    }
    return suggestions.map((suggestion, index) => ({
      ...suggestion,
      reason: written.get(index) ?? suggestion.reason,
    }));
  } catch (error) {
    if (error instanceof ModelBudgetSpent) throw error;
    log.warn({ err: error }, 'recommendation reasons not written');
    return [...suggestions];
  }
}
