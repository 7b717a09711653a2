import { useEffect } from 'react';

import { settings } from '../config/appConfig';
import { hostPageAddress } from '../checkout/checkoutPageScript';
import { ProgressIndicatorWidget } from '../widgets/dialogs/ProgressIndicatorWidget';
import { Page } from '../widgets/chrome/TitleBar';

/** The browser tab leaves the app for the hosted checkout; Stripe sends it back to the success or cancel address. */
export function CheckoutPage({ sessionId }: { sessionId: string }) {
  useEffect(() => {
    window.location.assign(hostPageAddress(settings.checkoutHostUrl, sessionId));
  }, [sessionId]);
  return (
    <Page>
      <ProgressIndicatorWidget />
    </Page>
  );
}

/** The route's argument is the checkout session id. */
export function CheckoutPageRoute({ argument }: { argument: string }) {
  return <CheckoutPage sessionId={argument} />;
}
