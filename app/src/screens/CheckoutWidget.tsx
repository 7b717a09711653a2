import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { useAppTheme } from '../config/theme';
import { formatMoney } from '../models/product';
import type { RouteArgument } from '../models/routeArgument';
import type { Shipping } from '../models/shipping';
import { pushNamed } from '../navigation/navigatorRef';
import { setPublishableKey } from '../platform/payments';
import type { WalletResult } from '../platform/wallet';
import { AccountProvider } from '../providers/accountProvider';
import { logFailure, messageOf } from '../providers/failures';
import { SharedPrefProvider } from '../providers/sharedPrefProvider';
import { DELIVERY_COST, OrderProvider } from '../providers/orderProvider';
import { ProductProvider } from '../providers/productProvider';
import type { ApiResponse } from '../providers/providerTools';
import { ShippingProvider } from '../providers/shippingProvider';
import { useDeferred, useProvider } from '../providers/storeRegistry';
import { autofill } from '../widgets/autofill';
import { CheckoutTitleBar } from '../widgets/CheckoutTitleBar';
import { legible, onColor } from '../widgets/contrast';
import { CustomDialogBox, showDialog } from '../widgets/CustomDialogBox';
import { DropDownField } from '../widgets/DropDownField';
import { FadingTexts } from '../widgets/FadingTexts';
import { ERROR_RED } from '../widgets/FormTextField';
import { GooglePayButton } from '../widgets/GooglePayButton';
import { ProgressIndicatorWidget } from '../widgets/ProgressIndicatorWidget';
import { showSnackBar, SnackBarTool } from '../widgets/SnackBarTool';
import { Page } from '../widgets/TitleBar';
import {
  allowPaymentCheck,
  isSignedInUser,
  paymentAmount,
  publishableKey,
  subtotalOf,
} from '../checkout/checkoutLogic';
import { redirectToCheckout } from '../checkout/checkoutPageScript';
import { onGooglePayResult } from '../checkout/googlePayFlow';
import { addressAt, addressBookLabel, addressBookOf, guestAddressLine } from '../checkout/shippingForm';

const cardPicture = require('../../assets/img/visamastercard.png') as number;

/** What is missing: fades in and out, over and over, one second each way, and is announced once. */
function Blinking({ text, color }: { text: string; color: string }) {
  return (
    <View accessible role="alert" aria-label={text}>
      <FadingTexts
        texts={[text]}
        duration={2000}
        fadeInEnd={0.5}
        fadeOutBegin={0.5}
        pause={0}
        style={{ color, fontWeight: '700', fontFamily: 'Poppins_700Bold', fontSize: 14, marginTop: 6 }}
      />
    </View>
  );
}

function SummaryRow({ label, amount }: { label: string; amount: number }) {
  const theme = useAppTheme();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', minHeight: 28 }}>
      <Text style={[theme.textTheme.bodyText1, { width: 100 }]}>{label}</Text>
      <Text style={theme.textTheme.bodyText1}>{formatMoney(amount)}</Text>
    </View>
  );
}

/** The last screen before payment: who buys, where it goes, what it costs, and the payment buttons. */
export function CheckoutWidget({ argument }: { argument: RouteArgument }) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const shipping = useProvider(ShippingProvider);
  const account = useProvider(AccountProvider);
  const orders = useProvider(OrderProvider);
  const products = useProvider(ProductProvider);
  const background = theme.scaffoldBackgroundColor;
  const red = legible(ERROR_RED, background);
  const text = legible(String(theme.textTheme.bodyText1.color), background);

  const [subtotal] = useState(() => subtotalOf(argument.argumentsList));
  const [listRequest, setListRequest] = useState<Promise<ApiResponse>>(() => shipping.userAddressList());
  const [userRequest] = useState(() => account.getUser());
  const [selectedAddressBookID, setSelectedAddressBookID] = useState<number | undefined>(undefined);
  const [chosenEntry, setChosenEntry] = useState<number | undefined>(undefined);
  const [addressMissing, setAddressMissing] = useState(false);
  const [emailMissing, setEmailMissing] = useState(false);
  const [paymentAllowed, setPaymentAllowed] = useState(false);
  const [email, setEmail] = useState('');
  const awaitingShipping = useRef(false);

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
    const cartJson = await SharedPrefProvider.getKeyPair('cart.json');
    const guestAddress = signedIn ? undefined : await shipping.shippingAddress();
    await redirectToCheckout(OrderProvider.orderBody(signedIn, selectedAddressBookID, guestAddress, email, cartJson));
  };
  const startCardPayment = () => {
    void payByCard().catch((error: unknown) => {
      showSnackBar(
        SnackBarTool.getSnack(theme, `Error: ${messageOf(error)}`, { backgroundColor: ERROR_RED, error: true }),
      );
    });
  };

  const pay = (result: WalletResult) => {
    void onGooglePayResult(
      result,
      { subtotal, isValidUser: signedIn, addressBookID: selectedAddressBookID, email },
      orders,
      theme,
      products,
    );
  };

  let buyerArea = null;
  if (user.state !== 'waiting') {
    if (user.state === 'done' && isSignedInUser(user.value)) {
      buyerArea = (
        <View>
          <Text numberOfLines={1} style={theme.textTheme.headline4}>
            {`${user.value.name ?? ''} ${user.value.surname ?? ''}`}
          </Text>
          <Text style={theme.textTheme.bodyText2}>Welcome, you are logged in.</Text>
        </View>
      );
    } else {
      buyerArea = (
        <View>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Guest. Click here to register."
            onPress={() => pushNamed('/SignIn')}
            style={{ minHeight: 44 }}
          >
            <Text style={theme.textTheme.headline4}>Guest</Text>
            <Text style={theme.textTheme.bodyText2}>
              You are proceeding through checkout as a Guest.{' '}
              <Text style={{ fontWeight: '700', fontFamily: 'Poppins_700Bold' }}>Click here to register.</Text>{' '}
              Alternatively,enter your email below to continue.
            </Text>
          </Pressable>
          <TextInput
            accessibilityLabel="Email..."
            placeholder="Email..."
            placeholderTextColor={legible(theme.focusColor, background)}
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete={autofill('email')}
            style={[
              theme.textTheme.bodyText2,
              {
                minHeight: 48,
                color: text,
                borderBottomWidth: 1,
                borderBottomColor: emailMissing ? red : theme.focusColor,
              },
            ]}
          />
          {emailMissing ? <Blinking text="Specify an email" color={red} /> : null}
        </View>
      );
    }
  }

  let addressArea;
  if (list.state === 'waiting') {
    addressArea = <ProgressIndicatorWidget size="small" />;
  } else if (list.state === 'done' && list.value.status === 200) {
    addressArea = (
      <DropDownField
        hint="Select the address for this order..."
        hintStyle={{ fontStyle: 'italic', color: addressMissing ? red : text }}
        options={addresses.map((a, i) => ({ value: a.id ?? i, label: addressBookLabel(a) }))}
        value={chosenEntry}
        onChange={chooseEntry}
      />
    );
  } else if (guest.state === 'waiting') {
    addressArea = <ProgressIndicatorWidget size="small" />;
  } else if (guest.state === 'done' && guest.value !== undefined) {
    addressArea = <Text style={theme.textTheme.bodyText2}>{guestAddressLine(guest.value)}</Text>;
  } else if (addressMissing) {
    addressArea = <Blinking text="Enter an address" color={red} />;
  } else {
    addressArea = (
      <Text style={[theme.textTheme.bodyText1, { fontWeight: '700', fontFamily: 'Poppins_700Bold' }]}>
        Enter an address
      </Text>
    );
  }

  const total = paymentAmount(subtotal);

  return (
    <Page>
      <CheckoutTitleBar title="Checkout" />
      <ScrollView contentContainerStyle={{ padding: 20, paddingBottom: 48 }} keyboardShouldPersistTaps="handled">
        {buyerArea}
        <View style={{ marginTop: 24 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <Text accessibilityRole="header" style={[theme.textTheme.headline4, { flex: 1 }]}>
              Address
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Add an address"
              onPress={openShipping}
              style={{
                width: 44,
                height: 44,
                borderRadius: 22,
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: theme.primaryColor,
              }}
            >
              <Text style={{ color: onColor(theme.primaryColor), fontSize: 24, lineHeight: 28 }} aria-hidden>
                +
              </Text>
            </Pressable>
          </View>
          <Text style={theme.textTheme.bodyText2}>Select your shipping details for this order</Text>
          <View style={{ minHeight: 48, justifyContent: 'center', marginTop: 8 }}>{addressArea}</View>
        </View>
        <View style={{ marginTop: 24 }}>
          <SummaryRow label="SubTotal  " amount={subtotal} />
          <SummaryRow label="Delivery  " amount={DELIVERY_COST} />
          <SummaryRow label="Total  " amount={total} />
        </View>
        <View style={{ marginTop: 28 }}>
          {paymentAllowed ? (
            <View>
              <GooglePayButton amount={total} onGooglePayResult={pay} />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Pay by card"
                onPress={startCardPayment}
                style={{ marginTop: 16, alignItems: 'center', minHeight: 48 }}
              >
                <Image
                  source={cardPicture}
                  accessibilityLabel="Bank cards"
                  style={{ width: 180, height: 60 }}
                  contentFit="contain"
                />
              </Pressable>
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Pay"
              onPress={() => void runCheck(selectedAddressBookID)}
              style={({ pressed }) => ({
                minHeight: 48,
                borderRadius: 24,
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: theme.primaryColor,
                opacity: pressed ? 0.8 : 1,
              })}
            >
              <Text style={[theme.textTheme.button, { color: onColor(theme.primaryColor) }]}>Pay</Text>
            </Pressable>
          )}
        </View>
      </ScrollView>
    </Page>
  );
}
