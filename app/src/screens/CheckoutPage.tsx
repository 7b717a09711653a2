import { useEffect } from 'react';

import { settings } from '../config/appConfig';
import { hostPageAddress } from '../checkout/checkoutPageScript';
import { ProgressIndicatorWidget } from '../widgets/dialogs/ProgressIndicatorWidget';
import { Page } from '../widgets/chrome/TitleBar';

/** The route carries the page to open; an older caller's bare session id goes by the host page. */
function pageAddress(argument: string): string {
  return /^https?:\/\//.test(argument) ? argument : hostPageAddress(settings.checkoutHostUrl, argument);
}

/** The browser tab leaves the app for the hosted checkout; Stripe sends it back to the success or cancel address. */
export function CheckoutPage({ sessionId }: { sessionId: string }) {
  useEffect(() => {
    // Replaced, not added: Back from the page the checkout returns to never lands here to open it again.
    window.location.replace(pageAddress(sessionId));
  }, [sessionId]);
  return (
    <Page>
      <ProgressIndicatorWidget />
    </Page>
  );
}

/** The route's argument is the page of the checkout session (or its id). */
export function CheckoutPageRoute({ argument }: { argument: string }) {
  return <CheckoutPage sessionId={argument} />;
}
