import { readFileSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { prebuildAndroid, type Prebuilt } from '../../test/prebuild';
import { startServer, type TestServer } from '../../test/server';
import { releaseProblems } from '../config/releaseCheck';
import { resolveSettings } from '../config/resolveSettings';
import appJson from '../../app.json';
import sample from '../../release.sample.json';
import { codeFromLink } from './deepLinkBlocLink';

// The Android side of sign-in links, checked on the manifest that `expo prebuild` generates from
// app.json, against the link and the Digital Asset Links that the real back-end serves. The App Link host is
// a setting of the build: the prebuild here takes another one than app.json's, as a shop's release build does.
const APP_LINK_HOST = 'links.shop-brelvona.com';

const CERT = Array.from({ length: 32 }, (_, i) =>
  ((i * 37 + 11) % 256).toString(16).padStart(2, '0').toUpperCase(),
).join(':');

type Filter = AndroidConfig.Manifest.ManifestIntentFilter;

let prebuilt: Prebuilt | undefined;
let dir: string;
let filters: Filter[];
let applicationId: string | undefined;
let server: TestServer;
let appLinkFilter: Filter;

/**
 * The parsed manifest keeps XML attributes under "$" with their "android:" prefix. A missing node
 * or attribute gives undefined, so callers can pass an optional entry straight in.
 */
const attr = (node: { $?: Record<string, string | undefined> } | undefined, name: string) =>
  node?.$?.[`android:${name}`];

/**
 * A category without a name becomes an empty text, which matches neither category that opens looks
 * for.
 */
function categories(filter: Filter): string[] {
  return (filter.category ?? []).map((c) => attr(c, 'name') ?? '');
}

/** Android's matching of a VIEW link from a browser (action, both categories, one data entry). */
function opens(filter: Filter, link: string): boolean {
  const actions = (filter.action ?? []).map((a) => attr(a, 'name'));
  if (!actions.includes('android.intent.action.VIEW')) return false;
  const cats = categories(filter);
  if (!cats.includes('android.intent.category.BROWSABLE') || !cats.includes('android.intent.category.DEFAULT'))
    return false;
  // The protocol comes with its colon ("https:"), while the manifest names the scheme without it.
  const url = new URL(link);
  const scheme = url.protocol.replace(/:$/, '');
  return (filter.data ?? []).some((d) => {
    if (attr(d, 'scheme') !== scheme) return false;
    const host = attr(d, 'host');
    if (host !== undefined && host !== url.hostname) return false;
    const prefix = attr(d, 'pathPrefix');
    // Custom schemes carry no path of their own when the link is scheme://host?query.
    return prefix === undefined || (url.pathname || '/').startsWith(prefix);
  });
}

beforeAll(async () => {
  prebuilt = prebuildAndroid({ EXPO_PUBLIC_APP_LINK_HOST: APP_LINK_HOST });
  dir = prebuilt.dir;
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
  );
  filters = AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'] ?? [];
  applicationId = /applicationId\s+['"]([^'"]+)['"]/.exec(
    readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8'),
  )?.[1];

  const verified = filters.filter((f) => attr(f, 'autoVerify') === 'true');
  if (verified.length !== 1) throw new Error(`expected one verified App Link filter, found ${verified.length}`);
  appLinkFilter = verified[0];
  const data = appLinkFilter.data?.[0];
  // The back-end mails links that start at the verified host and path.
  server = await startServer({
    APP_LINK_BASE: `https://${attr(data, 'host')}${attr(data, 'pathPrefix') ?? '/'}`,
    ANDROID_CERT_SHA256: CERT,
  });
}, 180_000);

// Setup may have failed part way, leaving either of these unset, hence the optional calls.
afterAll(async () => {
  await server?.stop();
  prebuilt?.remove();
});

/** The link filters: a VIEW action with data. */
const linkFilters = () => filters.filter((f) => (f.data ?? []).length > 0);

describe('the generated Android manifest', () => {
  test("verifies exactly the App Link host setting's sign-in path, the app's own addresses", () => {
    const data = appLinkFilter.data ?? [];
    expect(data.map((d) => [attr(d, 'scheme'), attr(d, 'host'), attr(d, 'pathPrefix')])).toEqual([
      ['https', APP_LINK_HOST, '/signin'],
    ]);
    // The app takes a code only from the addresses it works out from the same setting, and each opens the app.
    const { signInLinks } = resolveSettings(appJson.expo.extra, { EXPO_PUBLIC_APP_LINK_HOST: APP_LINK_HOST });
    expect(signInLinks).toEqual(['brelvona://signin', `https://${APP_LINK_HOST}/signin`]);
    for (const link of signInLinks) expect(filters.some((f) => opens(f, `${link}?code=ABC123`))).toBe(true);
  });

  test('has no link filter without a host: only the exact sign-in addresses bring the app forward', () => {
    expect(linkFilters()).toHaveLength(2);
    for (const filter of linkFilters()) {
      for (const d of filter.data ?? []) expect(attr(d, 'host')).toMatch(/^[a-z0-9.-]+$/);
    }
    const custom = linkFilters()
      .flatMap((f) => f.data ?? [])
      .filter((d) => attr(d, 'scheme') === 'brelvona');
    expect(custom.map((d) => attr(d, 'host'))).toEqual(['signin']);
  });

  test("the back-end's APP_LINK_BASE on that host passes the release check, as in the sample", () => {
    const release = { ...sample, EXPO_PUBLIC_APP_LINK_HOST: APP_LINK_HOST };
    const problems = releaseProblems(
      resolveSettings(appJson.expo.extra, release),
      { data: {} },
      {
        APP_LINK_BASE: `https://${APP_LINK_HOST}/signin`,
      },
    );
    expect(problems).toEqual([]);
  });

  test('opens the e-mailed https sign-in link in the app, on a host that the back-end verifies', async () => {
    const to = 'manifest.check@brelvona.test';
    const asked = await fetch(`${server.url}/EmailLogin`, {
      method: 'POST',
      headers: { 'Content-type': 'application/json' },
      body: JSON.stringify({ EmailAddress: to }),
    });
    // The mail is looked up only after the request has been answered, as the outbox is asked for
    // the latest one to this address.
    expect(asked.status).toBe(200);
    const mail = (await (await fetch(`${server.url}/dev/outbox/latest?to=${encodeURIComponent(to)}`)).json()) as {
      link: string;
      code: string;
    };

    expect(mail.link.startsWith('https://')).toBe(true);
    // Tested against the verified filter alone, so a match by another filter cannot hide a mistake
    // in it.
    expect(opens(appLinkFilter, mail.link)).toBe(true);
    expect(codeFromLink(mail.link)).toBe(mail.code);
    // Only the sign-in path is claimed: the rest of the shop's site stays in the browser.
    const host = new URL(mail.link).hostname;
    // Here every filter is tried, since a single broad one would be enough to claim the page.
    expect(filters.some((f) => opens(f, `https://${host}/PrivacyPolicy`))).toBe(false);

    const statements = (await (await fetch(`${server.url}/.well-known/assetlinks.json`)).json()) as {
      relation: string[];
      target: { namespace: string; package_name: string; sha256_cert_fingerprints: string[] };
    }[];
    // Other statements may be present, but one must match in full. The fingerprint must return as
    // it was given to the server: 32 upper-case hex pairs starting "0B:30", from 11 and 37 + 11 =
    // 48.
    expect(statements).toContainEqual({
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: applicationId, sha256_cert_fingerprints: [CERT] },
    });
  });

  test.each([
    ['brelvona://signin?code=ABC123', true],
    ['brelvona://signin?x=1&code=X%20Y', true],
    ['brelvona://product/3', false],
    ['brelvona://checkout?pay=1', false],
    ['brelvona:', false],
    ['https://elsewhere.example/signin?code=ABC123', false],
    [`http://${APP_LINK_HOST}/signin?code=ABC123`, false],
    ['https://brelvona.test/signin?code=ABC123', false],
  ])('%s opens the app: %s', (link, expected) => {
    expect(filters.some((f) => opens(f, link))).toBe(expected);
  });

  test('the activity takes later links in the running app rather than starting a second one', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
    );
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    // With singleTask Android delivers a new link to the existing activity, where the app's
    // listener for later links can receive it.
    expect(attr(activity, 'launchMode')).toBe('singleTask');
  });
});
