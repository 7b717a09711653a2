import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  allowPaymentCheck,
  isSignedInUser,
  paymentAmount,
  publishableKey,
  subtotalOf,
} from '../../checkout/checkoutLogic';
import { redirectToCheckout } from '../../checkout/checkoutPageScript';
import { cartHasItems, onGooglePayResult, settleStockRefusal } from '../../checkout/googlePayFlow';
import { addressAt, addressBookOf } from '../../checkout/shippingForm';
import { useAppTheme } from '../../config/theme';
import type { RouteArgument } from '../../models/routeArgument';
import type { Shipping } from '../../models/shipping';
import { pushNamed, replaceNamed } from '../../navigation/navigatorRef';
import { setPublishableKey } from '../../platform/payments';
import type { WalletPayment } from '../../platform/wallet';
import { AccountProvider } from '../../providers/accountProvider';
import { logFailure, messageOf } from '../../providers/failures';
import { OrderProvider } from '../../providers/orderProvider';
import { CardCheckoutUnavailable, PaymentProvider } from '../../providers/paymentProvider';
import { ProductProvider } from '../../providers/productProvider';
import type { ApiResponse } from '../../providers/providerTools';
import { ShippingProvider } from '../../providers/shippingProvider';
import { readCart } from '../../providers/storedDocuments';
import { useDeferred, useProvider } from '../../providers/storeRegistry';
import { legible } from '../../widgets/colour/contrast';
import { CustomDialogBox, showDialog } from '../../widgets/dialogs/CustomDialogBox';
import { ERROR_RED } from '../../widgets/fields/FormTextField';
import { showSnackBar, SnackBarTool } from '../../widgets/dialogs/SnackBarTool';

/** The checkout's state and store calls; the screen only draws what this returns. */
export function useCheckout(argument: RouteArgument) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const shipping = useProvider(ShippingProvider);
  const account = useProvider(AccountProvider);
  const orders = useProvider(OrderProvider);
  const products = useProvider(ProductProvider);

  const [subtotal] = useState(() => subtotalOf(argument.argumentsList));
  const [listRequest, setListRequest] = useState<Promise<ApiResponse>>(() => shipping.userAddressList());
  const [userRequest] = useState(() => account.getUser());
  const [selectedAddressBookID, setSelectedAddressBookID] = useState<number | undefined>(undefined);
  const [chosenEntry, setChosenEntry] = useState<number | undefined>(undefined);
  const [addressMissing, setAddressMissing] = useState(false);
  const [emailMissing, setEmailMissing] = useState(false);
  const [paymentAllowed, setPaymentAllowed] = useState(false);
  const [email, setEmail] = useState('');
  const [cardCheckoutOff, setCardCheckoutOff] = useState(() => PaymentProvider.cardCheckoutOff);
  const awaitingShipping = useRef(false);
  const [cartChecked, setCartChecked] = useState(false);

  // Back to the cart, the one beneath when it is there, so that one cart page stays in the stack.
  const leaveForCart = useCallback(() => {
    const routes = navigation.getState()?.routes ?? [];
    if (routes[routes.length - 2]?.name === '/Cart') navigation.goBack();
    else replaceNamed('/Cart');
  }, [navigation]);

  // The checkout is only for a cart: opened, or come back to (from the confirmation, say), with an empty one
  // it gives way to the cart's own empty page, so no old subtotal is left to pay.
  useEffect(() => {
    const check = () => {
      void readCart()
        .then((cartJson) => {
          if (cartHasItems(cartJson)) setCartChecked(true);
          else leaveForCart();
        })
        .catch(logFailure('cart check failed'));
    };
    check();
    return navigation.addListener('focus', check);
  }, [navigation, leaveForCart]);

  useEffect(() => {
    void setPublishableKey(publishableKey()).catch(logFailure('Stripe key not set'));
  }, []);

  const user = useDeferred(userRequest);
  const signedIn = user.state === 'done' && isSignedInUser(user.value);

  const list = useDeferred(listRequest);
  const addresses = useMemo(() => addressBookOf(list), [list]);
  // Without an address book the guest address kept on the device stands in.
  const guestRequest = useMemo(
    () =>
      listRequest.then((res): Promise<Shipping | undefined> | undefined =>
        res.status === 200 ? undefined : shipping.shippingAddress(),
      ),
    [listRequest, shipping],
  );
  const guest = useDeferred(guestRequest);

  // onGoBack: the shipping screen opened by "+" has closed.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!awaitingShipping.current) return;
        awaitingShipping.current = false;
        setListRequest(shipping.userAddressList());
      }),
    [navigation, shipping],
  );

  const runCheck = async (addressBookID: number | undefined) => {
    try {
      const outcome = await allowPaymentCheck(
        { signedIn, selectedAddressBookID: addressBookID, email },
        { shippingAddress: () => shipping.shippingAddress(), emailExist: (e) => AccountProvider.emailExist(e) },
      );
      if (outcome.addressMissing !== undefined) setAddressMissing(outcome.addressMissing);
      if (outcome.emailMissing !== undefined) setEmailMissing(outcome.emailMissing);
      if (outcome.emailExists) {
        showDialog(
          <CustomDialogBox
            title="Email exists"
            descriptions="This email already exists."
            text="Ok"
            icon="dialogError"
            iconColor={legible(ERROR_RED, theme.backgroundColor, 3)}
            simple
            // One tap on "Send email" then signs the returning guest in.
            action={{ label: 'Sign in', onPress: () => pushNamed('/SignIn', email) }}
          />,
        );
      }
      setPaymentAllowed(outcome.allowed);
    } catch (error) {
      logFailure('Payment check failed')(error);
      setPaymentAllowed(false);
    }
  };

  const chooseEntry = (value: number) => {
    const address = addressAt(addresses, value);
    if (!address) return;
    setChosenEntry(value);
    setSelectedAddressBookID(address.addressBookID);
    void runCheck(address.addressBookID);
  };

  const openShipping = () => {
    awaitingShipping.current = true;
    pushNamed('/Shipping');
  };

  /** The order body of the hosted checkout: the buyer as chosen here and the stored cart. */
  const payByCard = async () => {
    const cartJson = await readCart();
    const guestAddress = signedIn ? undefined : await shipping.shippingAddress();
    await redirectToCheckout(OrderProvider.orderBody(signedIn, selectedAddressBookID, guestAddress, email, cartJson));
  };
  const startCardPayment = () => {
    void payByCard().catch(async (error: unknown) => {
      // The back-end has no hosted checkout: the card button gives way to a plain word, the wallet stays.
      if (error instanceof CardCheckoutUnavailable) {
        setCardCheckoutOff(true);
        return;
      }
      // Short of stock: the cart shows what is left, with its new subtotal.
      if (await settleStockRefusal(error, theme, products).catch(() => false)) {
        leaveForCart();
        return;
      }
      showSnackBar(
        SnackBarTool.getSnack(theme, `Error: ${messageOf(error)}`, { backgroundColor: ERROR_RED, error: true }),
      );
    });
  };

  const payWithWallet = (pay: WalletPayment) =>
    onGooglePayResult(
      pay,
      { subtotal, isValidUser: signedIn, addressBookID: selectedAddressBookID, email },
      orders,
      theme,
      products,
    ).then((outcome) => {
      // Short of stock: the cart shows what is left, with its new subtotal.
      if (outcome.kind === 'out-of-stock') leaveForCart();
      return outcome;
    });

  return {
    cartChecked,
    subtotal,
    total: paymentAmount(subtotal),
    user,
    email,
    setEmail,
    emailMissing,
    list,
    addresses,
    guest,
    chosenEntry,
    chooseEntry,
    addressMissing,
    openShipping,
    paymentAllowed,
    checkPayment: () => void runCheck(selectedAddressBookID),
    payWithWallet,
    startCardPayment,
    cardCheckoutOff,
  };
}

/**
 * Derived from the hook, so the type follows whatever the return object contains.
 */
export type CheckoutState = ReturnType<typeof useCheckout>;
