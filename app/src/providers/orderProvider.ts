import { OrderCreated } from '../models/order';
import { RouteArgument } from '../models/routeArgument';
import type { Shipping } from '../models/shipping';
import { pushNamed } from '../navigation/navigatorRef';
import { readValidation, storeSignIn } from './accountProvider';
import { ChangeNotifier } from './changeNotifier';
import { ProductProvider } from './productProvider';
import { apiRequest, type ApiResponse } from './providerTools';
import { logFailure } from './failures';

/** The fixed delivery cost of every order. */
export const DELIVERY_COST = 5.0;

/** What an accepted order leaves behind: its number, and the cart clear that was started for it. */
export interface PlacedOrder {
  order: OrderCreated;
  /** The cart is emptied without waiting; this settles once it is (and the private store is done). */
  cartCleared: Promise<void>;
}

/** Places orders on the back-end after a successful payment. */
export class OrderProvider extends ChangeNotifier {
  /**
   * A signed-in buyer orders against an address-book entry, a guest with an e-mail address and a full
   * address. The cart document goes out as text, exactly as stored. The answer is handed back as received.
   */
  createNewOrder(
    isValidUser: boolean,
    addressBookID: number | null | undefined,
    shipping: Shipping | null | undefined,
    email: string,
    cartJson: string,
    paymentClientSecret?: string,
  ): Promise<ApiResponse> {
    return apiRequest({
      method: 'POST',
      path: isValidUser ? '/OrderNewUserExist' : '/OrderNewNoUser',
      body: OrderProvider.orderBody(isValidUser, addressBookID, shipping, email, cartJson, paymentClientSecret),
    });
  }

  /**
   * The order body. The payment that pays it is named last, by its intent's client secret, which only
   * this device holds: the back-end captures that payment with the order and no other order can take it.
   */
  static orderBody(
    isValidUser: boolean,
    addressBookID: number | null | undefined,
    shipping: Shipping | null | undefined,
    email: string,
    cartJson: string,
    paymentClientSecret?: string,
  ): Record<string, unknown> {
    const payment = paymentClientSecret === undefined ? {} : { PaymentIntentClientSecret: paymentClientSecret };
    if (isValidUser) {
      return { AddressBookID: addressBookID ?? null, CartItems: cartJson, DeliveryCost: DELIVERY_COST, ...payment };
    }
    return {
      EmailAddress: email,
      Shipping: shipping ? shipping.toJson() : null,
      CartItems: cartJson,
      DeliveryCost: DELIVERY_COST,
      ...payment,
    };
  }

  /**
   * After an accepted order (200): sign the buyer in, empty the cart, open the order-complete screen.
   * Any other status does nothing and yields nothing. The answer is read whole before the first write,
   * so one of the wrong shape throws and leaves token, user and cart as they were.
   */
  async handleNewOrderAnswer(res: ApiResponse): Promise<PlacedOrder | undefined> {
    if (res.status !== 200) return undefined;
    const body = res.json();
    const { accessToken, user } = readValidation(body);
    const order = OrderCreated.fromJson(body);
    if (order.orderID === undefined) throw new Error('OrderCreated.OrderID: expected an integer, got nothing');

    await storeSignIn(accessToken, user);

    // A private store instance clears the stored cart; the shared one follows at its next recount.
    const products = new ProductProvider();
    const cartCleared = (async () => {
      try {
        await products.cartClearAll();
      } finally {
        await products.whenIdle();
        products.dispose();
      }
    })();
    void cartCleared.catch(logFailure('Could not clear the cart:'));

    // The state goes along when the back-end told it, so the confirmation can say "Payment pending".
    const status = order.orderStatus === undefined ? [] : [order.orderStatus];
    pushNamed('/CheckoutComplete', new RouteArgument({ argumentsList: [order.orderID, ...status] }));
    return { order, cartCleared };
  }

  /** The order's state as the back-end tells it now ("orderStatus" of GET /order/<id>), if it tells one. */
  static async orderStatusOf(orderId: number): Promise<string | undefined> {
    const res = await apiRequest({ method: 'GET', path: '/order/', param: String(orderId) });
    if (res.status !== 200) return undefined;
    const [order] = res.json() as { orderStatus?: unknown }[];
    return typeof order?.orderStatus === 'string' ? order.orderStatus : undefined;
  }
}
