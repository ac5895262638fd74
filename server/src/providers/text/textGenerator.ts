/*
 * Text generation (tablatures now, other texts later). No kind is configured yet: the server
 * runs with `noTextGenerator`, and the routes that need one answer 503.
 */

export interface TextRequest {
  /** Whose daily allowance of generations the request is counted in. */
  userId: string;
  /** Who the writer is and what the answer must look like. */
  instructions: string;
  /** The task itself. */
  prompt: string;
}

export interface TextGenerator {
  /** The generated text; rejects with `TextGenerationUnavailable` when there is no generator. */
  generate(request: TextRequest): Promise<string>;
}

export class TextGenerationUnavailable extends Error {
  constructor() {
    super('no text generator on this server');
    this.name = 'TextGenerationUnavailable';
  }
}
