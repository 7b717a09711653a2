import { act, configure } from '@testing-library/react-native';

import { lightTheme, type AppTheme } from '../src/config/appConfig';
import { navigatorRef, pushNamedText } from '../src/navigation/navigatorRef';
import { closeDialog } from '../src/widgets/dialogs/CustomDialogBox';
import { ScaffoldMessenger } from '../src/widgets/dialogs/SnackBarTool';
import { newVerifier, verifierHash } from '../src/platform/signInVerifier';
import { VERIFIER_KEY } from '../src/providers/accountProvider';
import { writeKeyPair } from '../src/providers/keyValueStore';
import type { TestServer } from './server';
import { renderApp, serveBackend as serveShopBackend } from './shopWindow';

export { renderApp, withProviders } from './shopWindow';

// Screens wait on the real back-end: give their answers time on a loaded machine.
configure({ asyncUtilTimeout: 8000 });

/** The app opened on a named route, as a tap elsewhere would open it. */
export async function renderRoute(name: string, argument?: unknown, theme: AppTheme = lightTheme) {
  const rendered = await renderApp(theme);
  act(() => pushNamedText(name, argument));
  return rendered;
}

/** The name of the route in front. */
export function currentRoute(): string | undefined {
  return navigatorRef.isReady() ? navigatorRef.getCurrentRoute()?.name : undefined;
}

/** The reference back-end for one test file, with the app pointed at it; dialogs and notes closed after each test. */
export function serveBackend(extraEnv: Record<string, string> = {}): () => TestServer {
  return serveShopBackend(extraEnv, () =>
    act(() => {
      closeDialog();
      ScaffoldMessenger.clear();
    }),
  );
}

/** The sign-in link the back-end mailed to an address last. */
export async function mailedLink(server: TestServer, to: string): Promise<{ link: string; code: string }> {
  const res = await fetch(`${server.url}/dev/outbox/latest?to=${encodeURIComponent(to)}`);
  if (res.status !== 200) throw new Error(`no mail to ${to} (${res.status})`);
  return (await res.json()) as { link: string; code: string };
}

/**
 * Asks the back-end for a sign-in mail and yields its link. By default as this device would, with a
 * verifier kept here; `elsewhere` asks as another device (or another person) would.
 */
export async function requestLink(
  server: TestServer,
  to: string,
  elsewhere = false,
): Promise<{ link: string; code: string; verifier?: string }> {
  const verifier = newVerifier();
  if (!elsewhere) await writeKeyPair(VERIFIER_KEY, verifier);
  const res = await fetch(`${server.url}/EmailLogin`, {
    method: 'POST',
    headers: { 'Content-type': 'application/json' },
    // Asked elsewhere: as a client without device binding (or an attacker leaving it out) would.
    body: JSON.stringify(
      elsewhere ? { EmailAddress: to } : { EmailAddress: to, VerifierHash: await verifierHash(verifier) },
    ),
  });
  if (res.status !== 200) throw new Error(`EmailLogin answered ${res.status}`);
  return { ...(await mailedLink(server, to)), ...(elsewhere ? {} : { verifier }) };
}
