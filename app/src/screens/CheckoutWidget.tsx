/*
 * Lays out the checkout as one scrolling page inside the shop's frame. State and actions come from
 * a single useCheckout call, and the areas below only receive values and callbacks from it, so a
 * change made in one area reaches the others through that hook. Until cartChecked is true a
 * progress indicator stands in front of content that is mounted but hidden.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { isSignedInUser } from '../checkout/checkoutLogic';
import { spacing } from '../config/appConfig';
import type { RouteArgument } from '../models/routeArgument';
import { CheckoutTitleBar } from '../widgets/checkout/CheckoutTitleBar';
import { Page } from '../widgets/chrome/TitleBar';
import { ProgressIndicatorWidget } from '../widgets/dialogs/ProgressIndicatorWidget';
import { AddressArea } from './checkout/AddressArea';
import { BuyerArea } from './checkout/BuyerArea';
import { OrderSummary } from './checkout/OrderSummary';
import { PaymentArea } from './checkout/PaymentArea';
import { useCheckout } from './checkout/useCheckout';

/** The last screen before payment: who buys, where it goes, what it costs, and the payment buttons. */
export function CheckoutWidget({ argument }: { argument: RouteArgument }) {
  const checkout = useCheckout(argument);
  // Three cases follow from user.state: 'waiting' leaves the buyer area out, 'done' with a
  // signed-in user passes that user on, and anything else, a failed load included, passes
  // undefined.
  const { user } = checkout;
  // The ScrollView is hidden by style and not left out, because unmounting it would also stop the
  // work its areas start on mounting. With "handled", a button tapped while the keyboard is open
  // gets that first tap.
  return (
    <Page>
      <CheckoutTitleBar title="Checkout" />
      {checkout.cartChecked ? null : <ProgressIndicatorWidget />}
      <ScrollView
        style={checkout.cartChecked ? undefined : styles.hidden}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {user.state === 'waiting' ? null : (
          <BuyerArea
            user={user.state === 'done' && isSignedInUser(user.value) ? user.value : undefined}
            email={checkout.email}
            onEmailChange={checkout.setEmail}
            emailMissing={checkout.emailMissing}
          />
        )}
        <AddressArea
          list={checkout.list}
          addresses={checkout.addresses}
          guest={checkout.guest}
          chosenEntry={checkout.chosenEntry}
          onChoose={checkout.chooseEntry}
          addressMissing={checkout.addressMissing}
          onAddAddress={checkout.openShipping}
        />
        <OrderSummary subtotal={checkout.subtotal} total={checkout.total} />
        <PaymentArea
          paymentAllowed={checkout.paymentAllowed}
          total={checkout.total}
          onCheck={checkout.checkPayment}
          onWalletResult={checkout.payWithWallet}
          onPayByCard={checkout.startCardPayment}
          cardCheckoutOff={checkout.cardCheckoutOff}
        />
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  // Drawn (its requests started) but not shown until the cart is known to hold something.
  hidden: { display: 'none' },
  content: { padding: spacing.xl, paddingBottom: spacing.massive },
});
