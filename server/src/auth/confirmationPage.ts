/** The page a confirmation link opens: one sentence, in the site's plain style. */
export function confirmationPage(message: string): string {
  return `<!doctype html>
<html lang="fr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Vorlex</title></head>
<body style="font-family: sans-serif; max-width: 32rem; margin: 3rem auto; padding: 0 1rem">
<h1>Vorlex</h1>
<p>${message}</p>
</body>
</html>
`;
}
