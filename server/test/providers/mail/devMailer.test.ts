/*
 * Tests the mailer used when no SMTP address is configured: each message is written as a JSON file
 * in an outbox folder, and a line about it is printed. Every test gets its own temporary data
 * directory and an empty list of printed lines, and inspects both after sending.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  confirmationMessage,
  existingAccountMessage,
} from '../../../src/providers/mail/authMessages.ts';
import { createMailer } from '../../../src/providers/mail/mailer.ts';

let dataDir: string;
let printed: string[];
// A fresh directory per test keeps the file counts exact.
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlex-mail-'));
  printed = [];
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/**
 * The null smtpUrl selects this mailer. The second argument replaces the printing function, so
 * lines can be checked without capturing the console.
 */
const mailer = () =>
  createMailer({ smtpUrl: null, mailFrom: 'Vorlex <no-reply@vorlex.local>', dataDir }, (line) =>
    printed.push(line),
  );
const outbox = () => path.join(dataDir, 'outbox');

describe('the dev mailer', () => {
  it('writes each message to the outbox and prints its confirmation link', async () => {
    const link = 'http://127.0.0.1:8787/auth/v1/verify?token=abc&type=signup';
    await mailer().send(confirmationMessage('ana@example.com', link));
    await mailer().send(confirmationMessage('ana@example.com', `${link}2`));

    const files = fs.readdirSync(outbox()).sort();
    expect(files).toHaveLength(2);
    // The name is a UTC time to the millisecond, with dashes in place of colons, followed by a
    // hexadecimal suffix. Sorting by name therefore sorts by time, down to the millisecond.
    expect(files[0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}Z-[0-9a-f]+\.json$/);
    const message = JSON.parse(fs.readFileSync(path.join(outbox(), files[0]!), 'utf8'));
    expect(Object.keys(message).sort()).toEqual(['html', 'link', 'subject', 'text', 'to']);
    expect(message.to).toBe('ana@example.com');
    expect([message.link, `${message.link}2`]).toContain(link);
    expect(message.text).toContain('Pour activer votre compte Vorlex');
    // Inside the HTML attribute the ampersand of the link must be escaped as &amp;, while the
    // printed line carries the link unescaped.
    expect(message.html).toContain(
      'href="http://127.0.0.1:8787/auth/v1/verify?token=abc&amp;type=signup"',
    );
    expect(printed).toContain(`Lien de confirmation pour ana@example.com : ${link}`);
  });

  it('prints a notice without a link by its subject', async () => {
    await mailer().send(existingAccountMessage('bob@example.com'));
    // With no link to show, the printed line falls back to the recipient and the subject.
    expect(printed[0]).toMatch(
      /^E-mail pour bob@example\.com : « Votre compte Vorlex existe déjà »/,
    );
    const [file] = fs.readdirSync(outbox());
    // The link key is still written, as null, so readers of the file find the same keys for both
    // kinds of message.
    expect(JSON.parse(fs.readFileSync(path.join(outbox(), file!), 'utf8')).link).toBeNull();
  });
});
