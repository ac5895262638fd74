import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Mailer, MailMessage } from './mailer.ts';

/**
 * Writes each message as JSON into `outboxDir` (the browser tests read it) and prints its link,
 * so a newcomer without SMTP can still confirm an account from the terminal.
 */
export function createDevMailer(outboxDir: string, print: (line: string) => void): Mailer {
  return {
    async send(message: MailMessage) {
      await fs.mkdir(outboxDir, { recursive: true, mode: 0o700 });
      const stamp = new Date().toISOString().replaceAll(':', '-');
      const file = path.join(outboxDir, `${stamp}-${randomBytes(4).toString('hex')}.json`);
      const { to, subject, text, html, link } = message;
      await fs.writeFile(file, `${JSON.stringify({ to, subject, text, html, link }, null, 2)}\n`, {
        mode: 0o600,
        flag: 'wx',
      });
      print(
        link
          ? `Lien de confirmation pour ${to} : ${link}`
          : `E-mail pour ${to} : « ${subject} » (${file})`,
      );
    },
    async close() {},
  };
}
