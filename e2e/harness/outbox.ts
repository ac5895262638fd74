/*
 * Reads the mail the test server leaves as JSON files in its data folder, polling every 100 ms for
 * up to ten seconds until a message for the address appears.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

interface OutboxMessage {
  to: string;
  subject: string;
  link: string;
}

/** The confirmation link of the last message sent to `email` by the dev mailer. */
export async function confirmationLink(dataDir: string, email: string): Promise<string> {
  const outbox = path.join(dataDir, 'outbox');
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const messages = existsSync(outbox)
      ? readdirSync(outbox)
          .filter((name) => name.endsWith('.json'))
          .sort()
          .map((name) => JSON.parse(readFileSync(path.join(outbox, name), 'utf8')) as OutboxMessage)
          .filter((message) => message.to === email)
      : [];
    // File names were sorted, so this is the message whose name sorts last; undefined while none
    // has arrived.
    const last = messages.at(-1);
    if (last) return last.link;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Aucun e-mail pour ${email}`);
}
