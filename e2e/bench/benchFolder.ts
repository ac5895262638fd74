import os from 'node:os';
import path from 'node:path';

// Imported ahead of the harness, which reads it once: the bench's own build and data folder,
// apart from the browser tests'.
process.env.E2E_TMP ??= path.join(os.tmpdir(), 'vorlex-e2e-bench');
