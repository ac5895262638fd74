import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One chat request as the fake received it. */
export interface ModelRequest {
  authorization: string | undefined;
  model: string;
  messages: { role: string; content: unknown }[];
  response_format?: { type: string; json_schema?: { name: string; schema: unknown } };
}

/** What the fake answers next: a reply's text, an HTTP failure, or silence for a while. */
export type ModelReply = string | { status: number } | { delayMs: number; text: string };

/**
 * A local stand-in for an OpenAI-compatible chat API. Replies are taken in order; with none left
 * it answers 500, so a test never waits on a forgotten reply.
 */
export interface FakeModelServer {
  /** The base address, as AI_BASE_URL takes it. */
  baseUrl: string;
  requests: ModelRequest[];
  replies: ModelReply[];
  close(): Promise<void>;
}

export async function startFakeModelServer(): Promise<FakeModelServer> {
  const server = http.createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      if (incoming.method !== 'POST' || !incoming.url?.endsWith('/chat/completions')) {
        return send(response, 404, { error: { message: 'not found' } });
      }
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Omit<
        ModelRequest,
        'authorization'
      >;
      fake.requests.push({ ...body, authorization: incoming.headers.authorization });
      const reply = fake.replies.shift() ?? { status: 500 };
      if (typeof reply === 'object' && 'status' in reply) {
        return send(response, reply.status, { error: { message: 'refused' } });
      }
      const text = typeof reply === 'string' ? reply : reply.text;
      const delay = typeof reply === 'string' ? 0 : reply.delayMs;
      setTimeout(() => send(response, 200, completion(body.model, text)), delay).unref();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const fake: FakeModelServer = {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`,
    requests: [],
    replies: [],
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return fake;
}

function completion(model: string, text: string) {
  return {
    id: 'chatcmpl-test',
    object: 'chat.completion',
    created: 0,
    model,
    choices: [{ index: 0, finish_reason: 'stop', message: { role: 'assistant', content: text } }],
  };
}

function send(response: http.ServerResponse, status: number, body: unknown) {
  if (response.destroyed) return;
  response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

/** The text of every message of every request, to look for what a prompt must not hold. */
export function promptTexts(requests: readonly ModelRequest[]): string {
  return JSON.stringify(requests.map((request) => request.messages));
}
