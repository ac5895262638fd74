/*
 * Text generation: tablatures and record descriptions. With a text model configured it is the
 * model (`modelTextGenerator`); without one the server runs with `noTextGenerator`, tablatures
 * answer 503 and descriptions are written from a template.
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
