/*
 * The app's logging facility. Callers pass a message that starts with their source tag, such as
 * "[photos]", then the failure and other details. Nothing is written anywhere: the calls stay in
 * the code as a record of what went wrong where, and a call never fails.
 */

export type LogLevel = 'info' | 'warn' | 'error';

export type LogWriter = (message: string, ...details: unknown[]) => void;

const discard: LogWriter = () => undefined;

export const log: Readonly<Record<LogLevel, LogWriter>> = {
  info: discard,
  warn: discard,
  error: discard,
};
