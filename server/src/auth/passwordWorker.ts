import { hashPasswordSync, verifyPasswordSync } from './passwords.ts';

export type PasswordTask =
  { kind: 'hash'; password: string } | { kind: 'verify'; password: string; stored: string };

/** Runs in a worker thread of the password pool: blocking here blocks nothing else. */
export default function runPasswordTask(task: PasswordTask): string | boolean {
  return task.kind === 'hash'
    ? hashPasswordSync(task.password)
    : verifyPasswordSync(task.password, task.stored);
}
