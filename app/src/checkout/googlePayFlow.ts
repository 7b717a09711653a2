import type { AppTheme } from '../config/appConfig';
import type { Shipping } from '../models/shipping';
import { logFailure, messageOf } from '../providers/failures';
import type { OrderProvider, PlacedOrder } from '../providers/orderProvider';
import { OutOfStockError, PaymentProvider } from '../providers/paymentProvider';
import { ProductProvider } from '../providers/productProvider';
import { ShippingProvider } from '../providers/shippingProvider';
import { PaymentIntentsStatus, setPublishableKey } from '../platform/payments';
import type { WalletPayment } from '../platform/wallet';
import { ERROR_RED } from '../widgets/fields/FormTextField';
import { showSnackBar, SnackBarTool } from '../widgets/dialogs/SnackBarTool';
import { paymentAmount, publishableKey } from './checkoutLogic';
import { readCart } from '../providers/storedDocuments';
import { cartHasItems } from '../models/product';
import { log } from '../providers/log';
import type { ApiResponse } from '../providers/providerTools';

// The payment is only authorised until the order is placed; a refused order has it cancelled.
export const ORDER_NOT_PLACED = 'Your order could not be placed; you have not been charged';
export const CART_EMPTY = 'Your cart is empty';

export { cartHasItems } from '../models/product';
export const PAYMENT_DONE = 'Google Pay payment succesfully completed';
/** Shown while the same order is asked for again after an answer was lost. */
export const CHECKING_PAYMENT = 'Checking your payment…';
export const PAYMENT_PENDING = 'Your order is placed; the payment is being confirmed';
/** The authorisation is not cancelled yet (the processor did not answer): nothing is said of a charge. */
export const ORDER_NOT_PLACED_HELD = 'Your order could not be placed; the amount held on your card will be released';
export const PAYMENT_REFUNDED = 'Your payment went through but the order could not be placed; it is being refunded';
export const PAYMENT_TAKEN = 'Your payment went through; the shop will sort out your order';
export const ORDER_UNCONFIRMED = 'We could not confirm your order yet; check your orders before paying again';

/** Pauses before each new ask for the same order, after an answer was lost or the shop could not say. */
export const ASK_AGAIN_AFTER_MS = [1000, 2000, 4000];

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What the shop said became of a payment it did not take for an order ("paymentStatus" of its refusal). */
function paymentStatusOf(res: ApiResponse): string | undefined {
  try {
    const status = (res.json() as { paymentStatus?: unknown } | null)?.paymentStatus;
    return typeof status === 'string' ? status : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The notice for an order not placed. "Not charged" only when the shop confirmed the authorisation
 * was cancelled; a payment already taken is said to have gone through.
 */
export function notPlacedNotice(res: ApiResponse | undefined, paymentTaken: boolean): string {
  const status = res === undefined || res.status >= 500 ? undefined : paymentStatusOf(res);
  if (status === 'refunded') return PAYMENT_REFUNDED;
  if (paymentTaken) return PAYMENT_TAKEN;
  if (status === 'cancelled') return ORDER_NOT_PLACED;
  if (status === 'held') return ORDER_NOT_PLACED_HELD;
  return ORDER_UNCONFIRMED;
}

/**
 * Sends the order, and asks again with the same body (the same payment) while the answer is lost or
 * the shop says it could not finish: placing an order is idempotent per payment, so a repeat never
 * pays twice. Answers the last answer, or undefined when none came.
 */
async function sendOrderAskingAgain(
  send: () => Promise<ApiResponse>,
  theme: AppTheme,
): Promise<ApiResponse | undefined> {
  let answer: ApiResponse | undefined;
  for (let attempt = 0; ; attempt += 1) {
    try {
      answer = await send();
      if (answer.status < 500) return answer;
    } catch (error) {
      log.warn('Order answer lost:', messageOf(error));
      answer = undefined;
    }
    const wait = ASK_AGAIN_AFTER_MS[attempt];
    if (wait === undefined) return answer;
    showSnackBar(SnackBarTool.getSnack(theme, CHECKING_PAYMENT, { duration: wait + 1500, busy: true }));
    await pause(wait);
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
  | { kind: 'out-of-stock'; message: string }
  | { kind: 'error'; message: string };

/** What the shopper is told when the shop, without backorders, has fewer than the cart asked for. */
export function outOfStockNotice(error: OutOfStockError): string {
  return error.available === 0
    ? `${error.message}: it has been taken out of your cart`
    : `${error.message}: your cart now holds ${error.available}`;
}

/**
 * The shop refused the cart for want of stock: the line comes down to what is left, and the shopper is told.
 * Answers false for any other failure, which the caller reports as it does.
 */
export async function settleStockRefusal(
  error: unknown,
  theme: AppTheme,
  products: ProductProvider | undefined,
): Promise<boolean> {
  if (!(error instanceof OutOfStockError)) return false;
  const cart = products ?? new ProductProvider();
  try {
    await cart.cartCapProduct(String(error.productId), error.available);
  } finally {
    if (products === undefined) {
      await cart.whenIdle();
      cart.dispose();
    }
  }
  showSnackBar(
    SnackBarTool.getSnack(theme, outOfStockNotice(error), { backgroundColor: ERROR_RED, error: true, duration: 5000 }),
  );
  return true;
}

/**
 * Places the order of a payment that went through. A refusal (or a failed request) after the money
 * was taken must not pass silently: the shopper is told, and the cart stays as it is.
 */
export async function placePaidOrder(
  orders: OrderProvider,
  theme: AppTheme,
  buyer: CheckoutBuyer,
  guestAddress: Shipping | undefined,
  cartJson: string,
  sharedProducts?: ProductProvider,
  paymentClientSecret?: string,
  paymentTaken = false,
): Promise<PlacedOrder | undefined> {
  const notPlaced = (res: ApiResponse | undefined) =>
    showSnackBar(
      SnackBarTool.getSnack(theme, notPlacedNotice(res, paymentTaken), { backgroundColor: ERROR_RED, error: true }),
    );
  const answer = await sendOrderAskingAgain(
    () =>
      orders.createNewOrder(
        buyer.isValidUser,
        buyer.addressBookID,
        guestAddress,
        buyer.email,
        cartJson,
        paymentClientSecret,
      ),
    theme,
  );
  let placed: PlacedOrder | undefined;
  try {
    placed = answer === undefined ? undefined : await orders.handleNewOrderAnswer(answer);
  } catch (error) {
    log.warn('Order not placed:', messageOf(error));
  }
  if (!placed) {
    notPlaced(answer);
    return undefined;
  }
  // Said only now that the order is placed; a payment still being confirmed is said to be so.
  showSnackBar(SnackBarTool.getSnack(theme, placed.order.paymentPending ? PAYMENT_PENDING : PAYMENT_DONE));
  // The cart was emptied through a store of its own: the shared badge counts again once that is done.
  if (sharedProducts) {
    void placed.cartCleared.then(() => sharedProducts.cartCount()).catch(logFailure('Cart recount failed'));
  }
  return placed;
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
    const taken = intent.status === PaymentIntentsStatus.Succeeded;
    const order = placePaidOrder(orders, theme, buyer, guestAddress, cartJson, sharedProducts, clientSecret, taken);
    return { kind: 'paid', order };
  } catch (error) {
    const message = messageOf(error);
    if (await settleStockRefusal(error, theme, sharedProducts).catch(() => false)) {
      return { kind: 'out-of-stock', message };
    }
    showSnackBar(SnackBarTool.getSnack(theme, `Error: ${message}`, { backgroundColor: ERROR_RED, error: true }));
    return { kind: 'error', message };
  }
}
