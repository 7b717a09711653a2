import { settings } from '../src/config/appConfig';
import { resetPrefs } from './prefs';
import { startServer, type TestServer } from './server';

/**
 * The reference back-end for the tests of a file: the app is pointed at it before each test (a test may point it
 * elsewhere), the preferences are emptied after each, and the address it had is put back at the end.
 */
export function backendForTests(): () => TestServer {
  let server: TestServer | undefined;
  const originalBase = settings.apiBaseUrl;
  const backend = () => {
    if (!server) throw new Error('back-end not started');
    return server;
  };
  beforeAll(async () => {
    server = await startServer();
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
