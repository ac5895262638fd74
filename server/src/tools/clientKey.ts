import { loadAuthKeys } from '../auth/keys.ts';
import { loadSettings, SettingsError } from '../settings.ts';

/**
 * Prints the public client key accepted by the server of this data folder (one line, nothing
 * else), generating the keys first exactly as a first start of the server would.
 */
try {
  const keys = await loadAuthKeys(loadSettings(process.env));
  process.stdout.write(`${keys.clientKey}\n`);
} catch (error) {
  process.stderr.write(`${error instanceof SettingsError ? error.message : String(error)}\n`);
  process.exit(1);
}
