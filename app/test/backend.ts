import { settings } from '../src/config/appConfig';
import { resetPrefs } from './prefs';
import { scriptedServer, type ScriptedServer } from './scriptedServer';
import { startServer, type TestServer } from './server';

/**
 * The reference back-end for the tests of a file: the app is pointed at it before each test (a test may point it
 * elsewhere), the preferences are emptied after each, and the address it had is put back at the end.
 */
export function backendForTests(extraEnv: Record<string, string> = {}): () => TestServer {
  let server: TestServer | undefined;
  const originalBase = settings.apiBaseUrl;
  const backend = () => {
    if (!server) throw new Error('back-end not started');
    return server;
  };
  beforeAll(async () => {
    server = await startServer(extraEnv);
  });
  afterAll(async () => {
    settings.apiBaseUrl = originalBase;
    await server?.stop();
  });
  beforeEach(() => {
    settings.apiBaseUrl = backend().url;
  });
  afterEach(resetPrefs);
  return backend;
}

export interface ScriptedAnswer {
  status: number;
  /** Sent as JSON text; nothing is sent when both this and `raw` are missing. */
  body?: unknown;
  /** Sent as it is, for bodies that are not JSON. */
  raw?: string;
}

/**
 * For answers the real back-end never gives: a scripted server that answers "METHOD /path" from the file's
 * table (`fallback` for anything not in it). The app is pointed at it and its request log emptied before each
 * test; the address the app had is put back at the end.
 */
export function scriptedBackendForTests(
  answerFor: (key: string) => ScriptedAnswer | undefined,
  fallback: ScriptedAnswer,
): Pick<ScriptedServer, 'url' | 'requests'> {
  let server: ScriptedServer | undefined;
  const originalBase = settings.apiBaseUrl;
  const started = () => {
    if (!server) throw new Error('scripted server not started');
    return server;
  };
  beforeAll(async () => {
    server = await scriptedServer((req, res) => {
      const answer = answerFor(`${req.method} ${req.url}`) ?? fallback;
      res.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8' });
      res.end(answer.raw ?? (answer.body === undefined ? '' : JSON.stringify(answer.body)));
    });
  });
  afterAll(async () => {
    settings.apiBaseUrl = originalBase;
    await server?.stop();
  });
  beforeEach(() => {
    settings.apiBaseUrl = started().url;
    started().requests.length = 0;
  });
  return {
    get url() {
      return started().url;
    },
    get requests() {
      return started().requests;
    },
  };
}
