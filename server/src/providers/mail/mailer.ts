import path from 'node:path';
import type { Settings } from '../../settings.ts';
import { createDevMailer } from './devMailer.ts';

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
  if (settings.smtpUrl) return smtpMailerOnFirstSend(settings.smtpUrl, settings.mailFrom);
  return createDevMailer(path.join(settings.dataDir, 'outbox'), print);
}

/** The SMTP mailer, its library loaded with the first message rather than with the server. */
function smtpMailerOnFirstSend(url: string, from: string): Mailer {
  let mailer: Promise<Mailer> | null = null;
  const loaded = () =>
    (mailer ??= import('./smtpMailer.ts').then(({ createSmtpMailer }) =>
      createSmtpMailer(url, from),
    ));
  return {
    send: async (message) => (await loaded()).send(message),
    close: async () => {
      if (mailer) await (await mailer).close();
    },
  };
}
