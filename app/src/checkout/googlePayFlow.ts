import type { AppTheme } from '../config/appConfig';
import type { Shipping } from '../models/shipping';
import { logFailure, messageOf } from '../providers/failures';
import type { OrderProvider, PlacedOrder } from '../providers/orderProvider';
import type { ProductProvider } from '../providers/productProvider';
import { PaymentProvider } from '../providers/paymentProvider';
import { ShippingProvider } from '../providers/shippingProvider';
import { PaymentIntentsStatus, setPublishableKey } from '../platform/payments';
import type { WalletPayment } from '../platform/wallet';
import { ERROR_RED } from '../widgets/fields/FormTextField';
import { showSnackBar, SnackBarTool } from '../widgets/dialogs/SnackBarTool';
import { paymentAmount, publishableKey } from './checkoutLogic';
import { readCart } from '../providers/storedDocuments';
import { log } from '../providers/log';

// The payment is only authorised until the order is placed; a refused order has it cancelled.
export const ORDER_NOT_PLACED = 'Your order could not be placed; you have not been charged';
export const CART_EMPTY = 'Your cart is empty';

/** Whether the stored cart document holds anything to buy (the cleared cart's placeholder line does not count). */
export function cartHasItems(cartJson: string): boolean {
  try {
    const lines = JSON.parse(cartJson) as unknown;
    return (
      Array.isArray(lines) &&
      lines.some((line) => {
        const { id, qty } = (line ?? {}) as { id?: unknown; qty?: unknown };
        return typeof id === 'number' && id !== 0 && typeof qty === 'number' && qty > 0;
      })
    );
  } catch {
    return false;
  }
}

export interface CheckoutBuyer {
  subtotal: number;
  isValidUser: boolean;
  addressBookID: number | undefined;
  email: string;
}

export type GooglePayOutcome =
  | { kind: 'paid'; order: Promise<PlacedOrder | undefined> }
  | { kind: 'not-succeeded' }
  | { kind: 'canceled' }
  | { kind: 'error'; message: string };

/**
 * Places the order of a payment that went through. A refusal (or a failed request) after the money
 * was taken must not pass silently: the shopper is told, and the cart stays as it is.
 */
export function placePaidOrder(
  orders: OrderProvider,
  theme: AppTheme,
  buyer: CheckoutBuyer,
  guestAddress: Shipping | undefined,
  cartJson: string,
  sharedProducts?: ProductProvider,
  paymentClientSecret?: string,
): Promise<PlacedOrder | undefined> {
  const notPlaced = () =>
    showSnackBar(SnackBarTool.getSnack(theme, ORDER_NOT_PLACED, { backgroundColor: ERROR_RED, error: true }));
  return orders
    .createNewOrder(buyer.isValidUser, buyer.addressBookID, guestAddress, buyer.email, cartJson, paymentClientSecret)
    .then((res) => orders.handleNewOrderAnswer(res))
    .then(
      (placed) => {
        if (!placed) notPlaced();
        // The cart was emptied through a store of its own: the shared badge counts again once that is done.
        else if (sharedProducts)
          void placed.cartCleared.then(() => sharedProducts.cartCount()).catch(logFailure('Cart recount failed'));
        return placed;
      },
      (error: unknown) => {
        log.warn('Order not placed:', messageOf(error));
        notPlaced();
        return undefined;
      },
    );
}

/**
 * A wallet payment: a payment intent on the back-end for this cart, confirmed by the wallet with its client
 * secret, then the order that names it (the back-end captures it with the order, or cancels it).
 */
export async function onGooglePayResult(
  pay: WalletPayment,
  buyer: CheckoutBuyer,
  orders: OrderProvider,
  theme: AppTheme,
  sharedProducts?: ProductProvider,
): Promise<GooglePayOutcome> {
  showSnackBar(SnackBarTool.getSnack(theme, 'Finalizing payment...', { duration: 5000, busy: true }));
  try {
    // Nothing to buy, nothing to pay: no payment is started for an empty cart.
    const cartJson = await readCart();
    if (!cartHasItems(cartJson)) throw new Error(CART_EMPTY);
    await setPublishableKey(publishableKey());
    const started = await new PaymentProvider().getPaymentIntent(paymentAmount(buyer.subtotal), cartJson);
    const clientSecret = started.clientSecret;
    const paid = await pay(started);
    // Closing the wallet's sheet is no error: nothing was authorised, and the shopper may pay again.
    if (paid.kind === 'canceled') return { kind: 'canceled' };
    const intent = paid.intent;
    if (intent.status !== PaymentIntentsStatus.RequiresCapture && intent.status !== PaymentIntentsStatus.Succeeded) {
      return { kind: 'not-succeeded' };
    }
    const guestAddress = await new ShippingProvider().shippingAddress();
    const order = placePaidOrder(orders, theme, buyer, guestAddress, cartJson, sharedProducts, clientSecret);
    showSnackBar(SnackBarTool.getSnack(theme, 'Google Pay payment succesfully completed'));
    return { kind: 'paid', order };
  } catch (error) {
    const message = messageOf(error);
    showSnackBar(SnackBarTool.getSnack(theme, `Error: ${message}`, { backgroundColor: ERROR_RED, error: true }));
    return { kind: 'error', message };
  }
}
