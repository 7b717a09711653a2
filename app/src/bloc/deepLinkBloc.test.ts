/*
 * Checks how sign-in links are read as plain text and how the bloc passes them on as a stream. The
 * first group runs tables of addresses through functions that need no bloc. The second builds a
 * bloc on fake channels, so each test decides what the launch call answers and when a later link
 * opens. The launch answer reaches the stream through a promise while later links are added at
 * once, so the place of the flush among the other steps decides what the stream holds.
 */
import {
  codeFromLink,
  DeepLinkBloc,
  linkWithoutCode,
  LinkStream,
  type DeepLinkChannels,
  type LinkEvent,
} from './deepLinkBloc';
import { launchLinkOf } from './deepLinkBlocChannels.web';
import { isSignInAddress } from './deepLinkBlocLink';

/** Platform channels driven by the test: a launch answer, and a way to open later links. */
function channels(initialLink: () => Promise<string | null>) {
  // Set when the bloc's constructor calls listen; an open before that does nothing. The callback
  // is kept after the unsubscribe, so isListening, not a silent open, shows that the bloc let go.
  let emit: ((event: unknown) => void) | undefined;
  let listening = false;
  const c: DeepLinkChannels = {
    initialLink,
    listen(onEvent) {
      emit = onEvent;
      listening = true;
      return () => {
        listening = false;
      };
    },
  };
  return { c, open: (event: unknown) => emit?.(event), isListening: () => listening };
}

/**
 * A zero timer runs after the promise callbacks already waiting, so the bloc's handling of a
 * settled launch call is done when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Takes the stream's single listener place, so it works once per bloc. Held values arrive during
 * listen itself, and the returned array keeps growing as later ones come.
 */
function collect(bloc: DeepLinkBloc): LinkEvent[] {
  const seen: LinkEvent[] = [];
  bloc.state.listen((e) => seen.push(e));
  return seen;
}

describe('the code of a link', () => {
  // The less obvious rows: "a=b" stays whole because a pair is split at its first "=" only;
  // "co+de" reads as "co de", so the empty "code" after it wins; and in "a?b?code=Z" the query is
  // "b?code=Z", whose name is "b?code".
  test.each([
    ['brelvona://signin?code=ABC123', 'ABC123'],
    ['https://shop.test/signin?x=1&code=X%20Y&y=2', 'X%20Y'],
    ['https://shop.test/signin?code=X+Y', 'X Y'],
    ['https://shop.test/signin?code=first&code=second', 'second'],
    ['https://shop.test/signin?code=a=b', 'a=b'],
    ['https://shop.test/signin?co+de=1&code=', ''],
    ['https://shop.test/signin?codes=ABC', undefined],
    ['https://shop.test/signin', undefined],
    ['https://shop.test/a?b?code=Z', undefined],
  ])('%s → %p', (link, code) => {
    expect(codeFromLink(link)).toBe(code);
  });

  // When no pair is left the "?" goes too, so "/?code=A&code=B#/success" becomes "/#/success".
  // "%41" must come back undecoded.
  test.each([
    ['http://127.0.0.1:8081/?code=ABC', 'http://127.0.0.1:8081/'],
    ['http://127.0.0.1:8081/?lang=en&code=ABC&x=%41', 'http://127.0.0.1:8081/?lang=en&x=%41'],
    ['http://127.0.0.1:8081/?code=A&code=B#/success', 'http://127.0.0.1:8081/#/success'],
    ['http://127.0.0.1:8081/Cart', 'http://127.0.0.1:8081/Cart'],
  ])('the address bar keeps %s as %s', (link, kept) => {
    expect(linkWithoutCode(link)).toBe(kept);
  });

  // The bare address matches the app's own but carries neither parameter, so it is a normal start.
  // "/product/3?code=ABC" has a code but fails the address comparison, which comes first.
  test.each([
    ['http://127.0.0.1:8081/?code=ABC', 'http://127.0.0.1:8081/?code=ABC'],
    ['http://127.0.0.1:8081/?emailChange=ABC', 'http://127.0.0.1:8081/?emailChange=ABC'],
    ['http://127.0.0.1:8081/', null],
    ['http://127.0.0.1:8081/Cart?x=1', null],
    ['http://127.0.0.1:8081/product/3?code=ABC', null],
    ['http://127.0.0.1:8082/?code=ABC', null],
    ['http://evil.example/?code=ABC', null],
  ])('in the browser the page address %s is the launch link %p', (address, link) => {
    expect(launchLinkOf(address, 'http://127.0.0.1:8081/')).toBe(link);
  });

  // The text before the first "?" or "#" must equal an accepted address, with one closing slash
  // allowed. Comparing whole texts is what refuses "signin.evil" and "signin@evil", which a prefix
  // check would let through.
  test.each([
    ['brelvona://signin?code=A', true],
    ['brelvona://signin/?code=A', true],
    ['https://brelvona.test/signin?code=A', true],
    ['brelvona://evil?code=A', false],
    ['brelvona://signin.evil?code=A', false],
    ['brelvona://signin@evil?code=A', false],
    ['https://brelvona.test/signin/more?code=A', false],
    ['http://brelvona.test/signin?code=A', false],
    ['https://brelvona.test.evil/signin?code=A', false],
    ['BRELVONA://signin?code=A', false],
  ])('on the phone %s is a sign-in address: %s', (link, expected) => {
    expect(isSignInAddress(link, ['brelvona://signin', 'https://brelvona.test/signin'])).toBe(expected);
  });
});

describe('DeepLinkBloc', () => {
  // The flush must come before LATER is opened: without it LATER would enter the stream ahead of
  // the launch link.
  test('holds the launch link and later links until the landing screen listens, then hands them over in order', async () => {
    const p = channels(() => Promise.resolve('brelvona://signin?code=LAUNCH'));
    const bloc = new DeepLinkBloc(p.c);
    await flush();
    p.open('brelvona://signin?code=LATER');
    const seen = collect(bloc);
    p.open('brelvona://signin?code=LAST');
    expect(seen).toEqual([
      'brelvona://signin?code=LAUNCH',
      'brelvona://signin?code=LATER',
      'brelvona://signin?code=LAST',
    ]);
    bloc.dispose();
  });

  // The null of a normal start is an event as well, so a listener can tell that the launch answer
  // has come.
  test('a normal start hands over none; events that are not texts never reach the stream', async () => {
    const p = channels(() => Promise.resolve(null));
    const bloc = new DeepLinkBloc(p.c);
    const seen = collect(bloc);
    await flush();
    p.open(42);
    p.open({ url: 'brelvona://signin?code=X' });
    p.open('brelvona://signin?code=Y');
    expect(seen).toEqual([null, 'brelvona://signin?code=Y']);
    bloc.dispose();
  });

  // The throw happens before any promise exists, so startUri catches it and resolves with the
  // text. The second row shows that a plain object with a message is read like an Error.
  test.each([
    ['an Error', new Error('No activity'), "Failed to Invoke: 'No activity'."],
    ['a platform failure object', { code: 'E', message: 'Channel gone' }, "Failed to Invoke: 'Channel gone'."],
  ])('a launch-link call that throws at once (%s) becomes a text of its own', async (_kind, thrown, text) => {
    const p = channels(() => {
      throw thrown;
    });
    const bloc = new DeepLinkBloc(p.c);
    const seen = collect(bloc);
    await flush();
    expect(seen).toEqual([text]);
    bloc.dispose();
  });

  // A rejected promise passes through startUri's try block untouched and ends in the constructor's
  // catch, which only logs. The stream therefore gets no text and no null.
  test('a launch-link call that fails later adds nothing; later links still arrive', async () => {
    const p = channels(() => Promise.reject(new Error('late')));
    const bloc = new DeepLinkBloc(p.c);
    const seen = collect(bloc);
    await flush();
    p.open('brelvona://signin?code=Z');
    expect(seen).toEqual(['brelvona://signin?code=Z']);
    bloc.dispose();
  });

  // The refused second listen throws before it replaces the first listener, so the launch null
  // still reaches seen.
  test('has one listener only, and after dispose stops listening and adds nothing', async () => {
    const p = channels(() => Promise.resolve(null));
    const bloc = new DeepLinkBloc(p.c);
    const seen = collect(bloc);
    expect(() => bloc.state.listen(() => undefined)).toThrow('Stream has already been listened to.');
    await flush();
    bloc.dispose();
    expect(p.isListening()).toBe(false);
    // The sink is the same stream that dispose closed, so this add returns without holding the
    // value.
    bloc.stateSink.add('brelvona://signin?code=AFTER');
    expect(seen).toEqual([null]);
  });

  test('the stream holds what was added before a listener and nothing after it was closed', () => {
    const stream = new LinkStream<string>();
    stream.add('a');
    stream.add('b');
    const seen: string[] = [];
    const sub = stream.listen((v) => seen.push(v));
    stream.add('c');
    // After the cancel "d" is merely held, and since a second listen is refused nobody can receive
    // it; close then empties the list and "e" is turned away.
    sub.cancel();
    stream.add('d');
    stream.close();
    stream.add('e');
    expect(seen).toEqual(['a', 'b', 'c']);
  });
});
