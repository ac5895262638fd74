import type OpenAI from 'openai';
import { z } from 'zod/v4';
import type { Db } from '../../db/database.ts';
import { RateLimitedError } from '../../domainErrors.ts';
import { takeAiCall } from './aiUsageRepository.ts';
import type { AiSettings } from '../../settings.ts';

/*
 * One client for every server that speaks OpenAI's chat API (OpenAI itself, Ollama, vLLM,
 * LM Studio…). Each call is counted in the caller's daily allowance before it is made; structured
 * answers are asked for with a JSON schema and checked again on arrival, since local servers do
 * not all enforce the schema.
 */

export const BUDGET_SPENT = 'Trop de requêtes. Réessayez dans quelques minutes.';

/**
 * The user's allowance of model calls for today is spent. Callers let it through: the user gets
 * its own text rather than a fallback, so they know that waiting helps.
 */
export class ModelBudgetSpent extends RateLimitedError {
  constructor() {
    super(BUDGET_SPENT);
  }
}

/** The model could not give a usable answer: unreachable, too slow, refused, or malformed. */
export class ModelFailure extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'ModelFailure';
  }
}

export type ModelContent =
  | { type: 'text'; text: string }
  | { type: 'image'; jpeg: Buffer; detail?: 'low' | 'high' | 'auto' };

export interface ModelCall {
  /** Whose allowance the call counts in; also the only user whose data the prompt may hold. */
  userId: string;
  /** The text model, or the vision model for photos. */
  kind: 'text' | 'vision';
  instructions: string;
  content: string | ModelContent[];
}

export interface JsonModelCall<T> extends ModelCall {
  /** A short name for the answer's shape, as the API asks for one. */
  schemaName: string;
  schema: z.ZodType<T>;
}

export interface ModelClient {
  /** Which kinds this server has a model for. */
  has(kind: ModelCall['kind']): boolean;
  text(call: ModelCall): Promise<string>;
  /** Asks again once when the answer does not match the schema, then fails. */
  json<T>(call: JsonModelCall<T>): Promise<T>;
}

/** The client library, loaded with the first call: a server without a model never needs it. */
let library: typeof OpenAI | null = null;

async function openAI(): Promise<typeof OpenAI> {
  library ??= (await import('openai')).default;
  return library;
}

export function createModelClient(
  settings: AiSettings,
  db: Db,
  now: () => Date = () => new Date(),
): ModelClient {
  let client: OpenAI | null = null;
  const api = async () => {
    const Client = await openAI();
    client ??= new Client({
      baseURL: settings.baseUrl,
      // Local servers take any key; the client refuses to start without one.
      apiKey: settings.apiKey ?? 'none',
      timeout: settings.timeoutMs,
      // Retries would multiply the wait past what the app allows and spend the allowance unseen.
      maxRetries: 0,
    });
    return client;
  };
  const modelOf = (kind: ModelCall['kind']) =>
    kind === 'vision' ? settings.visionModel : settings.model;

  async function complete(
    call: ModelCall,
    format?: { name: string; schema: Record<string, unknown> },
  ): Promise<string> {
    const model = modelOf(call.kind);
    if (model === null) throw new ModelFailure(`no ${call.kind} model configured`);
    const day = now().toISOString().slice(0, 10);
    if (!(await takeAiCall(db, call.userId, day, settings.dailyCalls))) {
      throw new ModelBudgetSpent();
    }
    try {
      const answer = await (
        await api()
      ).chat.completions.create({
        model,
        messages: [
          { role: 'system', content: call.instructions },
          { role: 'user', content: toParts(call.content) },
        ],
        ...(format && {
          response_format: {
            type: 'json_schema' as const,
            json_schema: { name: format.name, schema: format.schema, strict: true },
          },
        }),
      });
      const text = answer.choices[0]?.message?.content;
      if (typeof text !== 'string' || text.trim() === '') {
        throw new ModelFailure('empty answer');
      }
      return text;
    } catch (error) {
      throw asModelFailure(error);
    }
  }

  return {
    has: (kind) => modelOf(kind) !== null,
    text: (call) => complete(call),
    async json<T>(call: JsonModelCall<T>): Promise<T> {
      // The "$schema" keyword is not part of what the API accepts in a response format.
      const { $schema: _dialect, ...schema } = z.toJSONSchema(call.schema);
      const format = { name: call.schemaName, schema };
      let problem = '';
      for (let attempt = 0; attempt < 2; attempt += 1) {
        const parsed = parseJson(await complete(call, format));
        const checked = call.schema.safeParse(parsed);
        if (checked.success) return checked.data;
        problem = checked.error.issues[0]?.message ?? 'answer does not match its schema';
      }
      throw new ModelFailure(`malformed answer twice: ${problem}`);
    },
  };
}

function toParts(content: ModelCall['content']): OpenAI.Chat.ChatCompletionContentPart[] | string {
  if (typeof content === 'string') return content;
  return content.map((part) =>
    part.type === 'text'
      ? { type: 'text', text: part.text }
      : {
          type: 'image_url',
          image_url: {
            url: `data:image/jpeg;base64,${part.jpeg.toString('base64')}`,
            detail: part.detail ?? 'auto',
          },
        },
  );
}

/** Some servers wrap JSON in a Markdown fence even when asked for bare JSON. */
function parseJson(text: string): unknown {
  const bare = text
    .trim()
    .replace(/^```(?:json)?\s*/i, '')
    .replace(/\s*```$/, '');
  try {
    return JSON.parse(bare);
  } catch {
    return undefined;
  }
}

/**
 * Only the status and a short message leave this module: the client's own errors carry request
 * details that must not reach a log.
 */
function asModelFailure(error: unknown): Error {
  if (error instanceof ModelFailure || error instanceof ModelBudgetSpent) return error;
  // Without the library loaded, the failure cannot be one of its own.
  if (library === null) return new ModelFailure('failed');
  if (error instanceof library.APIConnectionTimeoutError) return new ModelFailure('timed out');
  if (error instanceof library.APIConnectionError) return new ModelFailure('unreachable');
  if (error instanceof library.APIError) {
    return new ModelFailure(`answered ${error.status ?? 'without status'}`, error.status ?? null);
  }
  return new ModelFailure('failed');
}
