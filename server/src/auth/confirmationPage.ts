/** The app's own address on a phone, and its web build on this server. */
const APP_LINKS = `<p><a href="vorlex://login">Ouvrir l’app Vorlex</a> · <a href="/login">Continuer sur le web</a></p>`;

function page(body: string): string {
  return `<!doctype html>
<html lang="fr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Vorlex</title></head>
<body style="font-family: sans-serif; max-width: 32rem; margin: 3rem auto; padding: 0 1rem">
<h1>Vorlex</h1>
${body}
</body>
</html>
`;
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** The page an e-mailed link opens: one sentence, in the site's plain style, and the way back. */
export function confirmationPage(message: string): string {
  return page(`<p>${escapeHtml(message)}</p>\n${APP_LINKS}`);
}

/** The form a recovery link opens; it posts the link's token with the new password. */
export function passwordResetPage(token: string, problem: string | null = null): string {
  const field = (name: string, label: string, autocomplete: string) =>
    `<p><label for="${name}">${label}</label><br><input id="${name}" name="${name}" type="password" autocomplete="${autocomplete}" required minlength="8" style="box-sizing: border-box; width: 100%; padding: .5rem; font-size: 1rem"></p>`;
  return page(
    [
      '<h2 style="font-size: 1.2rem">Choisir un nouveau mot de passe</h2>',
      problem ? `<p role="alert" style="color: #b00020">${escapeHtml(problem)}</p>` : '',
      '<form method="post" action="/auth/v1/password-reset">',
      `<input type="hidden" name="token" value="${escapeHtml(token)}">`,
      field('password', 'Nouveau mot de passe', 'new-password'),
      field('confirmation', 'Confirmer le mot de passe', 'new-password'),
      '<p><button type="submit" style="padding: .6rem 1.2rem; font-size: 1rem">Enregistrer</button></p>',
      '</form>',
    ]
      .filter(Boolean)
      .join('\n'),
  );
}
