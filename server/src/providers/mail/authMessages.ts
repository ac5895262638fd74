/*
 * Builds the French account e-mails as plain values and leaves sending them to a mailer. Each
 * builder words its message twice, as plain text with the bare link and as HTML paragraphs put
 * through one shared wrapper. No state is kept between calls.
 */
import type { MailMessage } from './mailer.ts';

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: a&b becomes
 * a&amp;b. Quotes are covered because links land inside a quoted href.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * Paragraphs are inserted as they are, since some carry an anchor; callers must escape variable
 * text first.
 */
function page(paragraphs: string[]): string {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('\n');
  return `<!doctype html>\n<html lang="fr"><body style="font-family: sans-serif">\n${body}\n</body></html>\n`;
}

export function confirmationMessage(to: string, link: string): MailMessage {
  const text = [
    'Bonjour,',
    '',
    'Pour activer votre compte Vorlex, ouvrez ce lien :',
    link,
    '',
    'Le lien est valable 24 heures. Si vous n’avez pas créé de compte, ignorez ce message.',
  ].join('\n');
  const html = page([
    'Bonjour,',
    'Pour activer votre compte Vorlex, ouvrez ce lien :',
    `<a href="${escapeHtml(link)}">Confirmer mon adresse</a>`,
    'Le lien est valable 24 heures. Si vous n’avez pas créé de compte, ignorez ce message.',
  ]);
  return { to, subject: 'Confirmez votre adresse e-mail Vorlex', text, html, link };
}

/** Sent instead of a link when the address already has a confirmed account. */
export function existingAccountMessage(to: string): MailMessage {
  // Plain sentences without markup, so one list serves both bodies: joined by blank lines for
  // text, escaped one by one for HTML.
  const lines = [
    'Bonjour,',
    'Quelqu’un, peut-être vous, a voulu créer un compte Vorlex avec cette adresse, qui en a déjà un. Connectez-vous avec votre mot de passe habituel.',
    'Si ce n’était pas vous, ignorez ce message : votre compte n’a pas changé.',
  ];
  // With a null link, the dev mailer prints the subject and the outbox file instead.
  return {
    to,
    subject: 'Votre compte Vorlex existe déjà',
    text: lines.join('\n\n'),
    html: page(lines.map(escapeHtml)),
    link: null,
  };
}

/** The link to choose a new password, asked for from the sign-in screen. */
export function recoveryMessage(to: string, link: string): MailMessage {
  const closing =
    'Le lien est valable 1 heure et ne sert qu’une fois. Si vous n’avez rien demandé, ignorez ce message : votre mot de passe n’a pas changé.';
  const text = [
    'Bonjour,',
    '',
    'Pour choisir un nouveau mot de passe Vorlex, ouvrez ce lien :',
    link,
    '',
    closing,
  ].join('\n');
  const html = page([
    'Bonjour,',
    'Pour choisir un nouveau mot de passe Vorlex, ouvrez ce lien :',
    `<a href="${escapeHtml(link)}">Choisir un nouveau mot de passe</a>`,
    escapeHtml(closing),
  ]);
  return { to, subject: 'Nouveau mot de passe Vorlex', text, html, link };
}
