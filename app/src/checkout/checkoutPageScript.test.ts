/*
 * Checks the script that sends the host page on to the hosted checkout, both as text and by
 * running it against a fake Stripe, and then the address rules around it: which addresses leave
 * the web view, where the script may run, and how the session id travels in the host page's
 * address.
 */
import { checkoutExitFor, hostPageAddress, redirectScript, runsRedirectOn } from './checkoutPageScript';

describe('redirect script', () => {
  test('a normal session id gives the script line for line', () => {
    expect(redirectScript('pk_test_abc', 'cs_test_123')).toBe(
      'var stripe = Stripe("pk_test_abc");\n' +
        '    \n' +
        'stripe.redirectToCheckout({\n' +
        '  sessionId: "cs_test_123"\n' +
        '}).then(function (result) {\n' +
        "  result.error.message = 'Error'\n" +
        '});\n',
    );
  });

  // Each id would end a string literal that was merely pasted between quotes. `JSON.stringify`
  // escapes the double quotes, backslashes and line breaks, so the id must arrive unchanged.
  test.each([
    ["cs_x'); window.stolen = document.cookie; ('"],
    ['cs_x"); window.stolen = 1; ("'],
    ['cs_x\\"); window.stolen = 1; //'],
    ['cs_x\n}); window.stolen = 1; //'],
  ])('an id with quotes or line breaks (%j) stays one string and adds no script', (sessionId) => {
    const script = redirectScript('pk_test_abc', sessionId);
    let seen: unknown;
    const ran: string[] = [];
    const fakeWindow: Record<string, unknown> = {};
    // Evaluated as the web view would, with a Stripe stand-in that records the id it was given.
    const Stripe = () => ({
      redirectToCheckout: (options: { sessionId: unknown }) => {
        seen = options.sessionId;
        // Only notes that `then` was reached; the script's callback is not called, so its
        // `result.error` is never touched.
        return { then: () => ran.push('then') };
      },
    });
    // The parameters shadow the real globals, so anything the script assigned to `window` would
    // land in `fakeWindow`.
    new Function('Stripe', 'window', 'document', script)(Stripe, fakeWindow, { cookie: 'secret' });
    expect(seen).toBe(sessionId);
    expect(ran).toEqual(['then']);
    expect(fakeWindow.stolen).toBeUndefined();
  });
});

describe('leaving the web view', () => {
  const addresses = { successUrl: 'https://shop.example/#/success', cancelUrl: 'https://shop.example/#/cancel' };

  // Exits match by prefix from the first character: `/cancelled-later` still counts as a cancel,
  // while a success address inside another site's query does not count.
  test.each([
    ['https://shop.example/#/success', '/success'],
    ['https://shop.example/#/success?session_id=cs_1', '/success'],
    ['https://shop.example/#/cancel', '/cancel'],
    ['https://shop.example/#/cancelled-later', '/cancel'],
    ['https://evil.example/?next=https://shop.example/#/success', undefined],
    ['https://checkout.stripe.com/pay/cs_1#/success', undefined],
    ['https://shop.example/#/', undefined],
  ])('%s leaves for %p', (url, exit) => {
    expect(checkoutExitFor(url, addresses)).toBe(exit);
  });

  test('the redirect runs on the host page only, not on the pages it leads to', () => {
    const host = 'https://api.shop.example/checkout/host.html';
    expect(runsRedirectOn(host, host)).toBe(true);
    expect(runsRedirectOn('https://api.shop.example/test-gateway/checkout/cs_1', host)).toBe(false);
    // The comparison is exact, so even the host page with a query does not run the script.
    expect(runsRedirectOn(`${host}?sessionId=cs_1`, host)).toBe(false);
  });
});

test('on the web the host page is given the session and never a key', () => {
  const host = 'http://127.0.0.1:3000/checkout/host.html';
  // Unescaped, the `&` would end the `sessionId` parameter and start another one.
  expect(hostPageAddress(host, "cs_a&b='c'")).toBe(`${host}?sessionId=cs_a%26b%3D%27c%27`);
  expect(new URL(hostPageAddress(host, 'cs_1')).searchParams.has('key')).toBe(false);
});
