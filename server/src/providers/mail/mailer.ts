import path from 'node:path';
import type { Settings } from '../../settings.ts';
import { createDevMailer } from './devMailer.ts';
import { createSmtpMailer } from './smtpMailer.ts';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
  /** The link the message is about (confirmation), or null for a plain notice. */
  link: string | null;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
  close(): Promise<void>;
}

/** Real mail through SMTP_URL; without it, the dev mailer prints links and fills the outbox. */
export function createMailer(
  settings: Pick<Settings, 'smtpUrl' | 'mailFrom' | 'dataDir'>,
  print: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
): Mailer {
  if (settings.smtpUrl) return createSmtpMailer(settings.smtpUrl, settings.mailFrom);
  return createDevMailer(path.join(settings.dataDir, 'outbox'), print);
}
