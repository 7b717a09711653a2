// Pages and the script of the hosted checkout. The host page only loads a `Stripe` library and
// waits for the app to run `redirectToCheckout`; with ?sessionId=… it redirects by itself (web).

function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it inserts are not escaped again. Numeric references
  // work in element text and in quoted attributes alike: a double quote, code 34, becomes &#34;.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A JSON string literal that is also safe inside a <script> element. */
function scriptString(text: string): string {
  return JSON.stringify(text).replace(/</g, '\\u003c');
}

const style = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #f6f3ee; color: #222; }
  main { max-width: 26rem; margin: 3rem auto; padding: 1.5rem; background: #fff; border-radius: 12px;
         box-shadow: 0 2px 12px rgba(0,0,0,.08); }
  h1 { font-size: 1.4rem; margin-top: 0; }
  .amount { font-size: 2rem; font-weight: 700; margin: .5rem 0 1.5rem; }
  .actions { display: flex; gap: .75rem; }
  button { flex: 1; font-size: 1rem; padding: .8rem; border-radius: 999px; border: 2px solid #5a2d82; cursor: pointer; }
  .pay { background: #5a2d82; color: #fff; }
  .cancel { background: #fff; color: #5a2d82; }
  .note { font-size: .85rem; color: #555; margin-top: 1.25rem; }`;

/** The host page's own script; the key is a setting, so the script is fixed for the life of the process. */
export function hostScript(publishableKey: string): string {
  // An empty sessionId falls through to session_id. With neither, or when the library did not
  // load, the script returns early and leaves the page as it is. The key enters the text through
  // scriptString, quotes included, so the template adds none around it.
  return `
(function () {
  var query = new URLSearchParams(window.location.search);
  var sessionId = query.get('sessionId') || query.get('session_id');
  if (!sessionId || typeof Stripe !== 'function') return;
  // The key is the shop's own setting: a page of this domain never sends visitors to another account's checkout.
  Stripe(${scriptString(publishableKey)}).redirectToCheckout({ sessionId: sessionId });
})();
`;
}

/**
 * The script posts the form itself and then goes to the url in the JSON answer. If the request
 * fails or the answer is not JSON, form.submit() falls back to a plain post; it fires no submit
 * event, so this handler does not catch it again.
 */
export const checkoutScript = `
document.querySelectorAll('form').forEach(function (form) {
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    fetch(form.action, { method: 'POST', headers: { Accept: 'application/json' } })
      .then(function (response) { return response.json(); })
      .then(function (answer) { window.location.assign(answer.url); })
      .catch(function () { form.submit(); });
  });
});
`;

/** Every inline script and style the pages here can hold, for the pages' fixed policy. */
export function inlinePieces(publishableKey: string): { scripts: string[]; styles: string[] } {
  // These are the same strings the page builders embed, character for character, as long as
  // hostPage gets the same key. A new inline script or style in a page must be added here too.
  return { scripts: [hostScript(publishableKey), checkoutScript], styles: [style] };
}

export function hostPage(scriptUrl: string, publishableKey: string): string {
  // The library tag has neither async nor defer, so it has run or failed before the inline script
  // at the end of the body looks for Stripe.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Brelvona checkout</title>
<style>${style}</style>
<script src="${escapeHtml(scriptUrl)}"></script>
</head>
<body>
<main>
<h1>Brelvona checkout</h1>
<p>Opening the secure payment page…</p>
</main>
<script>${hostScript(publishableKey)}</script>
</body>
</html>`;
}

/** The test gateway's stand-in for Stripe.js: just enough for the host page. */
export const testStripeScript = `(function () {
  var script = document.currentScript;
  var origin = script && script.src ? new URL(script.src).origin : window.location.origin;
  window.Stripe = function Stripe(publishableKey) {
    if (typeof publishableKey !== 'string' || publishableKey === '') {
      throw new Error('Stripe(): a publishable key is required');
    }
    return {
      redirectToCheckout: function (options) {
        var sessionId = options && options.sessionId;
        if (!sessionId) return Promise.resolve({ error: { message: 'sessionId is required' } });
        window.location.assign(origin + '/test-gateway/checkout/' + encodeURIComponent(sessionId));
        // Like Stripe.js, the promise settles only when the redirect fails.
        return new Promise(function () {});
      },
    };
  };
})();
`;

export function checkoutPage(sessionId: string, amountText: string, currency: string): string {
  // Encoding keeps the id a single path segment: "a/b" becomes "a%2Fb". It also encodes double
  // quotes and angle brackets, so the result can go into the double-quoted action attributes
  // without escapeHtml. testStripeScript builds the same path, and the two must stay in step.
  const base = `/test-gateway/checkout/${encodeURIComponent(sessionId)}`;
  // Each button has a form of its own, so pay and cancel post to different paths even without the
  // script. The script comes last because it looks up the forms as soon as it runs. An amount
  // "5.00" with currency "gbp" shows as "5.00 GBP".
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Pay Brelvona</title>
<style>${style}</style>
</head>
<body>
<main>
<h1>Pay Brelvona</h1>
<p class="amount">${escapeHtml(amountText)} ${escapeHtml(currency.toUpperCase())}</p>
<div class="actions">
<form method="post" action="${base}/pay"><button class="pay" type="submit">Pay</button></form>
<form method="post" action="${base}/cancel"><button class="cancel" type="submit">Cancel</button></form>
</div>
<p class="note">Test payment page: no card is charged.</p>
</main>
<script>${checkoutScript}</script>
</body>
</html>`;
}

/**
 * Both arguments are plain text: markup passed in shows up as literal characters. The page has no
 * script, only the shared style.
 */
export function notePage(title: string, text: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body><main><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></main></body>
</html>`;
}
