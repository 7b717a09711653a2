/*
 * Pins down which settings a release may carry, mainly by changing one or two variables of a
 * sample that passes and reading the problem lines that come back. In process, the changed sample
 * goes through resolveSettings on top of app.json's extra, and the result through releaseProblems.
 * The Google Pay environment is also worked out directly from payment mode and key. The last group
 * starts scripts/checkRelease.ts in a Node process of its own and reads its exit status and
 * output, so the way from environment variables to a refusal is covered too.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { googlePayEnvironment, releaseProblems, type BackendSettings } from './releaseCheck';
import { resolveSettings, type SettingVariables } from './resolveSettings';
import sample from '../../release.sample.json';
import appJson from '../../app.json';

/**
 * Two levels up from src/config is the app folder. The spawned check runs there, because its
 * script and sample paths are relative.
 */
const appDir = path.resolve(__dirname, '../..');
/**
 * With neither an environment nor transactionInfo, the profile adds no problem of its own, so the
 * lines a test sees come from the settings.
 */
const profileWithoutEnvironment = { data: {} };

/** The release settings of the sample with some variables changed. */
function problemsWith(changes: SettingVariables & BackendSettings): string[] {
  // One object serves twice: resolveSettings reads the EXPO_PUBLIC_* names from it and
  // releaseProblems reads APP_LINK_BASE. An empty string in the changes does not blank a setting,
  // since pick skips it and goes on to app.json's value and then to the default.
  const variables = { ...sample, ...changes };
  return releaseProblems(resolveSettings(appJson.expo.extra, variables), profileWithoutEnvironment, variables);
}

// The baseline for the cases below: as the sample gives no problem, a line that appears after a
// change is due to that change.
test('the sample release settings pass', () => {
  expect(problemsWith({})).toEqual([]);
});

test.each<[string, SettingVariables & BackendSettings, RegExp]>([
  ['test payment mode', { EXPO_PUBLIC_PAYMENT_MODE: 'test' }, /PAYMENT_MODE is "test"/],
  ['a misspelt mode, read as test', { EXPO_PUBLIC_PAYMENT_MODE: 'Stripe' }, /PAYMENT_MODE is "test"/],
  ['an empty key', { EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY: '' }, /PUBLISHABLE_KEY is empty/],
  ['a test key', { EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY: 'pk_test_51Abc' }, /PUBLISHABLE_KEY is a test key/],
  ['a secret key', { EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY: 'sk_live_51Abc' }, /not a live publishable key/],
  ['a restricted key', { EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY: 'rk_live_51Abc' }, /not a live publishable key/],
  ['a plain http back-end', { EXPO_PUBLIC_API_BASE_URL: 'http://api.shop.brelvona.com' }, /API_BASE_URL is http:\/\//],
  [
    'pictures over http',
    { EXPO_PUBLIC_IMAGE_BASE_URL: 'http://cdn.brelvona.com/brelvonademo/' },
    /IMAGE_BASE_URL is http/,
  ],
  [
    'a localhost host page',
    { EXPO_PUBLIC_CHECKOUT_HOST_URL: 'https://localhost/checkout/host.html' },
    /HOST_URL points at this machine/,
  ],
  [
    'a loopback success page',
    { EXPO_PUBLIC_CHECKOUT_SUCCESS_URL: 'https://127.0.0.1:8081/#/success' },
    /SUCCESS_URL points at this machine/,
  ],
  ['the emulator host', { EXPO_PUBLIC_API_BASE_URL: 'https://10.0.2.2:3000' }, /API_BASE_URL points at this machine/],
  ['IPv6 loopback', { EXPO_PUBLIC_CHECKOUT_CANCEL_URL: 'https://[::1]/#/cancel' }, /CANCEL_URL points at this machine/],
  ['a .localhost name', { EXPO_PUBLIC_API_BASE_URL: 'https://shop.localhost' }, /API_BASE_URL points at this machine/],
  ['LOCALHOST in capitals', { EXPO_PUBLIC_API_BASE_URL: 'HTTPS://LOCALHOST' }, /API_BASE_URL points at this machine/],
  ['no scheme at all', { EXPO_PUBLIC_API_BASE_URL: 'api.shop.brelvona.com' }, /API_BASE_URL is not an https address/],
  [
    'a back-end that mails links on another host',
    { APP_LINK_BASE: 'https://brelvona.com/signin' },
    /APP_LINK_BASE https:\/\/brelvona.com\/signin is not under https:\/\/shop.brelvona.com\/signin/,
  ],
  ['a back-end that mails http links', { APP_LINK_BASE: 'http://shop.brelvona.com/signin' }, /is not under https:/],
  ['links off the sign-in path', { APP_LINK_BASE: 'https://shop.brelvona.com/' }, /is not under https:/],
  ['no APP_LINK_BASE given', { APP_LINK_BASE: '' }, /APP_LINK_BASE .* is not given/],
  ['an APP_LINK_BASE that is no address', { APP_LINK_BASE: 'shop.brelvona.com/signin' }, /is not an address/],
])('refused: %s', (_case, changes, reason) => {
  // A test mode also brings the Google Pay TEST environment, checked on its own below.
  const problems = problemsWith(changes).filter((p) => !p.includes('Google Pay'));
  // Exactly one line, so a wrong value is reported under its own variable and does not set off
  // another rule.
  expect(problems).toHaveLength(1);
  expect(problems[0]).toMatch(reason);
});

// The rules are tried in order: IP addresses, reserved top-level names, the example domains, then
// the form of the name. "intranet" reaches the last one because it has no dot, "shop_brelvona.com"
// because an underscore fits no label.
describe('the App Link host', () => {
  test.each([
    ['shop.brelvona.test', /under \.test/],
    ['brelvona.test', /under \.test/],
    ['shop.example', /under \.example/],
    ['links.invalid', /under \.invalid/],
    ['shop.localhost', /under \.localhost/],
    ['localhost', /under \.localhost/],
    ['printer.local', /under \.local/],
    ['www.example.com', /reserved example domain/],
    ['203.0.113.7', /IP address/],
    ['[2001:db8::1]', /IP address/],
    ['intranet', /not a public host name/],
    ['shop_brelvona.com', /not a public host name/],
  ])('%s is refused: Android could never verify it', (host, reason) => {
    // APP_LINK_BASE moves along with the host, so the host itself is under test and not a mismatch
    // between the two.
    const problems = problemsWith({ EXPO_PUBLIC_APP_LINK_HOST: host, APP_LINK_BASE: `https://${host}/signin` });
    // The host becomes part of a pattern, so its dots and brackets are escaped; unescaped,
    // [2001:db8::1] would be read as a set of characters. The space after it makes the whole host
    // match.
    expect(problems.filter((p) => !p.startsWith('APP_LINK_BASE'))).toEqual([
      expect.stringMatching(new RegExp(`^EXPO_PUBLIC_APP_LINK_HOST ${host.replace(/[.[\]]/g, '\\$&')} `)),
    ]);
    expect(problems[0]).toMatch(reason);
  });

  // Capitals do no harm: resolveSettings lower-cases the host and the URL parser does the same
  // with the base. The slash at the end passes because the path only has to start with /signin.
  test.each(['shop.brelvona.com', 'Links.Brelvona.co.uk'])('%s is taken, with APP_LINK_BASE on it', (host) => {
    expect(problemsWith({ EXPO_PUBLIC_APP_LINK_HOST: host, APP_LINK_BASE: `https://${host}/signin/` })).toEqual([]);
  });
});

// PRODUCTION needs both the stripe mode and a pk_live_ key; either one alone gives TEST. The empty
// extra keeps app.json's values out of the result.
test.each<[SettingVariables, 'TEST' | 'PRODUCTION']>([
  [{ EXPO_PUBLIC_PAYMENT_MODE: 'stripe', EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY: 'pk_live_51Abc' }, 'PRODUCTION'],
  [{ EXPO_PUBLIC_PAYMENT_MODE: 'stripe', EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY: 'pk_test_51Abc' }, 'TEST'],
  [{ EXPO_PUBLIC_PAYMENT_MODE: 'test', EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY: 'pk_live_51Abc' }, 'TEST'],
  [{ EXPO_PUBLIC_PAYMENT_MODE: 'stripe', EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY: '' }, 'TEST'],
])("Google Pay's environment follows the key's mode: %j is %s", (variables, environment) => {
  expect(googlePayEnvironment(resolveSettings({}, variables))).toBe(environment);
});

// Here the Google Pay line is not filtered out: one changed key gives two problems, in the order
// releaseProblems adds them.
test('a staging build with a test key is refused for a release, naming the key and the TEST environment', () => {
  expect(problemsWith({ EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY: 'pk_test_51Abc' })).toEqual([
    'EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY is a test key (pk_test_…)',
    'the Google Pay profile would use the TEST environment',
  ]);
});

// The presence of transactionInfo is what counts; its values are not compared with anything.
test('a packaged profile that fixes the currency and country is refused: they come with the intent', () => {
  const profile = { data: { transactionInfo: { countryCode: 'GB', currencyCode: 'GBP' } } };
  expect(releaseProblems(resolveSettings(appJson.expo.extra, sample), profile, sample)).toEqual([
    expect.stringContaining('fixes transactionInfo'),
  ]);
});

test('test mode also puts Google Pay in its TEST environment, which is refused too', () => {
  expect(problemsWith({ EXPO_PUBLIC_PAYMENT_MODE: 'test' })).toContain(
    'the Google Pay profile would use the TEST environment',
  );
});

// PRODUCTION is refused as well, because a fixed value of either kind would no longer follow the
// payment mode.
test.each(['TEST', 'PRODUCTION'])('a packaged profile that fixes the %s environment is refused', (environment) => {
  const problems = releaseProblems(resolveSettings(appJson.expo.extra, sample), { data: { environment } }, sample);
  expect(problems).toEqual([expect.stringContaining(`fixes the ${environment} environment`)]);
});

describe('the check the release export runs', () => {
  // The environment is replaced, not extended: EXPO_PUBLIC_* variables set in the shell that runs
  // the tests do not reach the check.
  const run = (args: string[], env: Record<string, string> = {}) =>
    spawnSync('node', ['--import', 'tsx', 'scripts/checkRelease.ts', ...args], {
      cwd: appDir,
      encoding: 'utf8',
      env: { PATH: process.env.PATH ?? '', NODE_ENV: 'production', ...env },
    });

  test('refuses the development settings of app.json, naming each problem', () => {
    const res = run([]);
    expect(res.status).toBe(1);
    // The request timeout is absent from this list because releaseProblems has no rule for it.
    for (const variable of [
      'EXPO_PUBLIC_PAYMENT_MODE',
      'EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY',
      'EXPO_PUBLIC_API_BASE_URL',
      'EXPO_PUBLIC_IMAGE_BASE_URL',
      'EXPO_PUBLIC_CHECKOUT_HOST_URL',
      'EXPO_PUBLIC_CHECKOUT_SUCCESS_URL',
      'EXPO_PUBLIC_CHECKOUT_CANCEL_URL',
      'EXPO_PUBLIC_APP_LINK_HOST brelvona.test',
      'APP_LINK_BASE',
    ]) {
      expect(res.stderr).toContain(variable);
    }
    expect(res.stderr).toContain('TEST environment');
  });

  test('passes the sample, and reads the variables of the environment as the export does', () => {
    expect(run(['--sample', 'release.sample.json']).status).toBe(0);
    // The same values go in a second time as environment variables, without --sample, and must
    // give the same result.
    const env = Object.fromEntries(Object.entries(sample));
    expect(run([], env).status).toBe(0);
    expect(run([], { ...env, EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY: 'pk_test_x' }).stderr).toContain('test key');
  });

  test('refuses a .test App Link host, even with the back-end mailing links on it', () => {
    const env = Object.fromEntries(Object.entries(sample));
    // Host and base agree here, so the refusal can only come from the reserved name.
    const res = run([], {
      ...env,
      EXPO_PUBLIC_APP_LINK_HOST: 'shop.brelvona.test',
      APP_LINK_BASE: 'https://shop.brelvona.test/signin',
    });
    expect(res.status).toBe(1);
    expect(res.stderr).toContain(
      'EXPO_PUBLIC_APP_LINK_HOST shop.brelvona.test is under .test, a reserved name no one can serve',
    );
    expect(res.stdout).not.toContain('ready');
  });

  test("refuses an App Link host that differs from the back-end's APP_LINK_BASE", () => {
    const env = Object.fromEntries(Object.entries(sample));
    // Each address is acceptable alone; the refusal comes from comparing the base with the
    // sample's own host.
    const res = run([], { ...env, APP_LINK_BASE: 'https://www.brelvona.com/signin' });
    expect(res.status).toBe(1);
    expect(res.stderr).toContain(
      'APP_LINK_BASE https://www.brelvona.com/signin is not under https://shop.brelvona.com/signin',
    );
  });
});
