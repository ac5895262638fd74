import type { FastifyBaseLogger } from 'fastify';
import { ModelBudgetSpent } from '../providers/ai/modelClient.ts';
import type { ModelClient } from '../providers/ai/modelClient.ts';
import {
  COLLECTION_ANALYSIS_INSTRUCTIONS,
  collectionAnalysisPrompt,
} from '../prompts/collectionAnalysis.ts';
import { isAnalysisMarkdown } from './analysisMarkdown.ts';

/**
 * The analysis as the model writes it from the computed one, or the computed one itself when
 * there is no model or its text fails the check. A spent allowance is the user's to know.
 */
export async function writtenAnalysis(
  models: ModelClient | null,
  userId: string,
  computed: string,
  log: FastifyBaseLogger,
): Promise<string> {
  if (!models?.has('text')) return computed;
  try {
    const text = (
      await models.text({
        userId,
        kind: 'text',
        instructions: COLLECTION_ANALYSIS_INSTRUCTIONS,
        content: collectionAnalysisPrompt(computed),
      })
    )
      .replace(/\r\n?/g, '\n')
      .trim();
    if (isAnalysisMarkdown(text)) return text;
    log.warn('written analysis refused: outside the Markdown subset');
  } catch (error) {
    if (error instanceof ModelBudgetSpent) throw error;
    log.warn({ err: error }, 'written analysis failed');
  }
  return computed;
}
