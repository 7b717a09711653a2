/*
 * Checks that secrets are replaced in log text, that the threshold filters by level, and that both
 * apply to a failure reported through logFailure. A spy stands in for console.log during each
 * test, so calls can be inspected and nothing is printed. The threshold is module state shared by
 * the tests, which is why it is saved before each one and restored after.
 */
import { log, redact, setLogLevel, type LogThreshold } from './log';
import { logFailure } from './failures';

let printed: jest.SpyInstance;
let before: LogThreshold;
beforeEach(() => {
  printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Setting a level returns the previous one. It serves for the restore, and the first `log` test
  // uses it to go back to the start-up level.
  before = setLogLevel('silent');
});
afterEach(() => {
  setLogLevel(before);
  printed.mockRestore();
});

describe('redact', () => {
  const token = 'Qm9n7Yx2_kT4vR8pLw3sZa1bC6dE0fGhJ-uViXyNo5c';
  test.each([
    ['an e-mail address', 'no account for ann.lee+shop@brelvona.test', 'no account for [e-mail]'],
    ['a bearer token', `sent Authorization: Bearer ${token}`, 'sent Authorization: Bearer [redacted]'],
    ['a bare token', `stored ${token} under access_token`, 'stored [redacted] under access_token'],
    [
      'a sign-in link',
      'opened https://shop.example/?code=AbC123xyZ&x=1',
      'opened https://shop.example/?code=[redacted]&x=1',
    ],
    ['an address-change link', 'brelvona://signin?emailChange=k9Q2', 'brelvona://signin?emailChange=[redacted]'],
    ['a session id', '/success?session_id=cs_test_1', '/success?session_id=[redacted]'],
    ['a message with none', 'Could not load the orders: status 503', 'Could not load the orders: status 503'],
  ])('replaces %s', (_what, text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  test('leaves nothing of the secret behind, wherever it sits in an error', () => {
    // The first copy of the token is caught by the `token=` rule; the second, in brackets, has no
    // name or scheme before it and falls to the rule for long runs.
    const text = redact(`fetch failed for ann@brelvona.test with token=${token} (${token})`);
    expect(text).not.toContain('ann@');
    expect(text).not.toContain(token.slice(0, 12));
  });
});

describe('log', () => {
  test('is silent under tests until asked', () => {
    setLogLevel(before);
    log.error('nobody hears this');
    expect(printed).not.toHaveBeenCalled();
  });

  test.each<[LogThreshold, string[]]>([
    ['debug', ['d', 'i', 'w', 'e']],
    ['info', ['i', 'w', 'e']],
    ['warn', ['w', 'e']],
    ['error', ['e']],
    ['silent', []],
  ])('at %s prints %j', (level, expected) => {
    setLogLevel(level);
    log.debug('d');
    log.info('i');
    log.warn('w');
    log.error('e');
    // The first argument of each printed call is its message. At 'warn' (rank 2), d and i (0 and
    // 1) are dropped, while w and e (2 and 3) pass.
    expect(printed.mock.calls.map((call) => call[0])).toEqual(expected);
  });

  test('redacts what a failure carries before printing it', () => {
    setLogLevel('warn');
    logFailure('sign-up failed')(new Error('bob@brelvona.test is taken'));
    expect(printed).toHaveBeenCalledWith('sign-up failed', '[e-mail] is taken');
  });
});
