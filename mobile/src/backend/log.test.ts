/*
 * Calls every log level with a message, a number, an error and an object that contains itself, and
 * checks that each call returns undefined and reaches none of the spied console methods.
 */
import { log } from './log';

describe('log', () => {
  it.each(['info', 'warn', 'error'] as const)(
    '%s discards what it is given and never fails',
    (level) => {
      const written = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
        jest.spyOn(console, method).mockImplementation(() => undefined),
      );
      const circular: Record<string, unknown> = {};
      circular.self = circular;

      expect(
        log[level]('[photos] envoi de la photo du scan impossible', 2, new Error('x'), circular),
      ).toBeUndefined();
      for (const spy of written) expect(spy).not.toHaveBeenCalled();
    },
  );
});
