/** Which face of the server a request addresses; each answers failures in its own shape. */
export type Surface = 'auth' | 'api' | 'web';

export function surfaceOf(url: string): Surface {
  if (url === '/auth' || url.startsWith('/auth/') || url.startsWith('/auth?')) return 'auth';
  if (url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')) return 'api';
  return 'web';
}
