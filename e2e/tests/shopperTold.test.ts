// One shopper, told the truth on the way: an empty cart has no checkout, the stock is said before paying, the
// guest's address lasts the visit through reloads and the payment page, and the order keeps its own address
// and says its state.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { inFreshSession, localStorageOf } from '../support/browser';
import { useStack } from '../support/journey';
import {
  audit,
  catalogue,
  enterGuestDetails,
  GUEST_ADDRESS,
  money,
  openShop,
  ordersOfTab,
  payWithTestWallet,
  signInToken,
} from './checkout.steps';

const stack = useStack();

const ADMIN = 'admin@brelvona.test';

/** The administrator's edit of a product's stock, through the editor's own endpoint. */
async function setStock(apiUrl: string, token: string, id: number, stock: number): Promise<void> {
  const listed = ((await (await fetch(`${apiUrl}/api/product`)).json()) as Record<string, unknown>[]).find(
    (p) => Number(p.id) === id,
  );
  assert.ok(listed, `product ${id} is listed`);
  const res = await fetch(`${apiUrl}/product`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      id: String(id),
      name: listed.name,
      Description: listed.Description ?? '',
      price: listed.price,
      DeletedInd: 0,
      EnabledInd: 1,
      sale: listed.sale,
      salePrice: listed.salePrice,
      stock,
    }),
  });
  assert.equal(res.status, 200);
}

const visible = <T extends { filter(options: { visible: boolean }): T; first(): T }>(locator: T) =>
  locator.filter({ visible: true }).first();

test("a guest is told the stock before paying, keeps the address for the visit, and finds the order's page and state", async () => {
  const { browser, webUrl, backend } = stack();
  await inFreshSession(browser, 'shopper-told', async (_session, page) => {
    const product = (await catalogue(backend.url)).find((p) => !p.onSale);
    assert.ok(product, 'a product at its regular price');
    const admin = await signInToken(backend.url, ADMIN);
    await setStock(backend.url, admin, product.id, 3);
    const email = `told.${Date.now().toString(36)}@example.test`;

    // An empty cart has no checkout: its address shows the empty cart, with nothing to pay.
    await openShop(page, webUrl, '/checkout');
    await visible(page.getByText('Your cart is empty')).waitFor();
    assert.match(page.url(), /\/cart$/);
    assert.equal(await page.getByRole('button', { name: 'Pay', exact: true }).count(), 0);
    assert.equal(
      await page.getByText('Select your shipping details for this order').filter({ visible: true }).count(),
      0,
    );

    // The product page says how many are left.
    await page.goto(`${webUrl}/product/${product.id}`);
    await visible(page.getByText('Only 3 left')).waitFor();
    await audit(page, 'the product page with its stock');
    await page.getByRole('button', { name: 'Add to Cart' }).click();
    await visible(page.getByRole('button', { name: 'Cart, 1 item' })).click();

    // Four of three: the cart says before payment that one will follow later.
    await visible(page.getByText('Only 3 left')).waitFor();
    for (const quantity of [2, 3, 4]) {
      await page.getByRole('button', { name: `One more ${product.name}` }).click();
      await visible(page.getByLabel(`Quantity ${quantity}`)).waitFor();
    }
    await visible(page.getByText('1 of these will follow later')).waitFor();
    await page.waitForFunction(
      (text) => document.querySelector('[aria-label="Subtotal amount"]')?.textContent === text,
      money(product.unitPrice * 4),
    );
    await audit(page, 'the cart with a line to follow later');

    // The guest's address, typed once, lasts a reload of the checkout.
    await page.getByRole('button', { name: 'Checkout' }).click();
    await enterGuestDetails(page, email);
    const addressLine = new RegExp(`${GUEST_ADDRESS.line1},.*${GUEST_ADDRESS.postcode}$`);
    await page.reload();
    await visible(page.getByText('Select your shipping details for this order')).waitFor();
    await visible(page.getByText(addressLine)).waitFor();
    assert.equal(await page.getByText('Enter an address').count(), 0);
    const kept = await page.evaluate(() => sessionStorage.getItem('shippingAddress') ?? '');
    assert.match(kept, new RegExp(GUEST_ADDRESS.line1));
    assert.equal((await localStorageOf(page)).shippingAddress, undefined, 'the address is the visit’s alone');

    // ...and the round trip to the payment page and back.
    await page.getByRole('textbox', { name: 'Email...' }).fill(email);
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await page.getByRole('button', { name: 'Pay by card' }).click();
    await page.getByRole('heading', { name: 'Pay Brelvona' }).waitFor();
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await visible(page.getByText('Payment cancelled')).waitFor();
    await page.getByRole('button', { name: 'Back to the shop' }).click();
    await visible(page.getByRole('button', { name: 'Cart, 1 item' })).click();
    await page.getByRole('button', { name: 'Checkout' }).click();
    await visible(page.getByText(addressLine)).waitFor();

    // Paid with the test wallet: the confirmation has its own address.
    await page.getByRole('textbox', { name: 'Email...' }).fill(email);
    await payWithTestWallet(page, 'tok_visa');
    await visible(page.getByText('Order Complete!')).waitFor();
    const [order] = await ordersOfTab(page, backend.url);
    assert.ok(order, 'the back-end holds the order');
    await page.waitForURL(new RegExp(`/order/${order.OrderID}$`));
    const line = `4 × ${money(product.unitPrice)} = ${money(product.unitPrice * 4)}`;
    await visible(page.getByText(line)).waitFor();
    await visible(page.getByText('Paid', { exact: true })).waitFor();

    // Back from it: the cart is empty, and no old subtotal is left to pay.
    await visible(page.getByRole('button', { name: 'Back' })).click();
    await visible(page.getByText('Your cart is empty')).waitFor();
    assert.match(page.url(), /\/cart$/);
    assert.equal(
      await page
        .getByText(money(product.unitPrice * 4))
        .filter({ visible: true })
        .count(),
      0,
    );
    assert.equal(await page.getByRole('button', { name: 'Pay', exact: true }).count(), 0);

    // The order's address shows it again, as a reload of the confirmation would.
    await page.goto(`${webUrl}/order/${order.OrderID}`);
    await visible(page.getByText('Order Complete!')).waitFor();
    await visible(page.getByText(line)).waitFor();
    await audit(page, 'the confirmation at its own address');

    // The history says each order's state: Paid, then Shipped with its date once the shop sends it.
    await page.goto(`${webUrl}/Orders`);
    await visible(page.getByText(`Order No: ${order.OrderID}`)).waitFor();
    await visible(page.getByText('Paid', { exact: true })).waitFor();
    const shipped = await fetch(`${backend.url}/admin/orders/${order.OrderID}/ship`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${admin}` },
      body: '{}',
    });
    assert.equal(shipped.status, 200);
    await page.reload();
    await visible(page.getByText(`Order No: ${order.OrderID}`)).waitFor();
    await visible(page.getByText(/^Shipped \d{4}-\d{2}-\d{2} \d{2}:\d{2}/)).waitFor();
    assert.equal(await page.getByText('Paid', { exact: true }).filter({ visible: true }).count(), 0);
    await audit(page, 'the history with a shipped order');
  });
});
