// The app's one logger. Every diagnostic goes through it, with a level; under tests it is silent unless a
// test asks (setLogLevel, or APP_LOG_LEVEL in the environment). Whatever it prints is redacted first: an
// error's text can carry a sign-in link, a bearer token or the shopper's e-mail address.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type LogThreshold = LogLevel | 'silent';

const RANK: Record<LogThreshold, number> = { debug: 0, info: 1, warn: 2, error: 3, silent: 4 };

function isThreshold(text: string | undefined): text is LogThreshold {
  return text !== undefined && Object.prototype.hasOwnProperty.call(RANK, text);
}

function initialThreshold(): LogThreshold {
  if (process.env.NODE_ENV !== 'test') return 'info';
  const asked = process.env.APP_LOG_LEVEL;
  return isThreshold(asked) ? asked : 'silent';
}

let threshold: LogThreshold = initialThreshold();

/** Sets the lowest level printed; gives the one before, for a test to put back. */
export function setLogLevel(level: LogThreshold): LogThreshold {
  const before = threshold;
  threshold = level;
  return before;
}

const REDACTIONS: readonly [RegExp, string][] = [
  // Values of the link and query parameters that open or prove a session.
  [/\b(code|token|access_token|emailChange|verifier|session_id|client_secret)=[^&\s#"']+/gi, '$1=[redacted]'],
  [/\b(Bearer|Basic)\s+[^\s"',]+/gi, '$1 [redacted]'],
  [/[\w.!#$%&'*+/=?^`{|}~-]+@[\w-]+(?:\.[\w-]+)+/g, '[e-mail]'],
  // Tokens, codes and secrets are long runs of letters and digits; words of a message are not.
  [/[A-Za-z0-9_-]{20,}/g, '[redacted]'],
];

/** The text with every token, secret and e-mail address in it replaced. */
export function redact(text: string): string {
  return REDACTIONS.reduce((out, [pattern, replacement]) => out.replace(pattern, replacement), text);
}

function textOf(detail: unknown): string {
  return detail instanceof Error ? detail.message : String(detail);
}

function write(level: LogLevel, what: string, detail: unknown[]): void {
  if (RANK[level] < RANK[threshold]) return;
  // console.log for every level: warn and error would raise the development overlay for failures the
  // screen already handles.
  console.log(redact(what), ...detail.map((d) => redact(textOf(d))));
}

export const log = {
  debug: (what: string, ...detail: unknown[]) => write('debug', what, detail),
  info: (what: string, ...detail: unknown[]) => write('info', what, detail),
  warn: (what: string, ...detail: unknown[]) => write('warn', what, detail),
  error: (what: string, ...detail: unknown[]) => write('error', what, detail),
};
