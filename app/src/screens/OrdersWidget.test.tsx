/*
 * Checks the orders list in two settings: the list widget rendered directly from hand-built
 * orders, and the whole "/Orders" route fed by a served back-end. The small builders nest, lines
 * into orders into a list of three, so a test names only the values it cares about. Removals go
 * through the "Dismiss" accessibility action, and the tests then look at both the data and the
 * screen, waiting for the screen because rows may leave it later than the data. In the route tests
 * the sign-in or stored token must be in place before the route is rendered.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { currentRoute, renderRoute, serveBackend, withProviders } from '../../test/accountScreens';
import { storedValue } from '../../test/prefs';
import { signInAs } from '../../test/signIn';
import { SEEDED_ADMIN, signInToken } from '../../test/shopWindow';
import { lineSumText, Order } from '../models/order';
import { AccountProvider } from '../providers/accountProvider';
import { pop } from '../navigation/navigatorRef';
import { writeKeyPair } from '../providers/keyValueStore';
import { EMPTY_ORDERS_TEXT } from '../widgets/orders/EmptyOrdersProductsWidget';
import { orderLineHeroTag } from '../widgets/orders/OrderItemWidget';
import { OrdersProductsWidget } from '../widgets/orders/OrdersProductsWidget';
import { SnackBarHost } from '../widgets/dialogs/SnackBarTool';

/**
 * Tests call server() when they need it instead of keeping its result here. Both sign-in limits
 * are raised because openOrdersAsCustomer signs the same address in again for four separate tests.
 */
const server = serveBackend({ EMAIL_LOGIN_LIMIT_PER_ADDRESS: '1000', EMAIL_LOGIN_LIMIT_PER_CLIENT: '1000' });

/**
 * An order line in the shape Order.fromJson reads, with the price as text. Quantity and price are
 * fixed, so a line built here comes to 2 × 12.50 = 25.00.
 */
const line = (orderId: number, productId: number, name: string) => ({
  OrderID: orderId,
  name,
  price: '12.50',
  productId,
  quantity: 2,
  flutterPicPath: `img/p${productId}.png`,
});
/**
 * The state is spread last and replaces the default as a whole: passing {} gives an order with no
 * orderStatus at all, not a paid one. The total is a fixed text that fits a single line (25.00
 * plus 5.00 delivery) and is not recomputed when an order has more.
 */
const order = (
  id: number,
  lines: ReturnType<typeof line>[],
  state: Record<string, unknown> = { orderStatus: 'Paid' },
) =>
  Order.fromJson({
    Address: `${id} Loom Court, Brelford`,
    DeliveryCost: '5.00',
    EmailAddress: 'ann@brelvona.test',
    OrderID: id,
    date: '2026-03-05 09:07',
    OrderTotal: '30.00',
    itemlist: lines,
    ...state,
  });

/**
 * Builds fresh records on each call, because dismissing a row changes the array and the orders it
 * was given. Order 7 comes first and has two lines, so one can be removed while the other stays to
 * be checked.
 */
function threeOrders(): Order[] {
  return [
    order(7, [line(7, 12, 'Linen Shirt'), line(7, 3, 'Wool Hat')]),
    order(5, [line(5, 4, 'Canvas Trainers')]),
    order(2, [line(2, 9, 'Tea Dress')]),
  ];
}

/**
 * SnackBarHost stands beside the list so that the removal notices can be found on the same screen.
 */
function renderOrders(orders: Order[]) {
  return render(
    withProviders(
      <>
        <OrdersProductsWidget orders={orders} />
        <SnackBarHost />
      </>,
    ),
  );
}

// The swipe's outcome, reached as a screen reader reaches it: the row's "Dismiss" action.
const dismiss = (element: ReturnType<typeof screen.getByText>) =>
  act(() => fireEvent(element, 'accessibilityAction', { nativeEvent: { actionName: 'dismiss' } }));

describe('the orders list', () => {
  test('three orders make three tiles with only the first one open; each opens and closes on its own', () => {
    renderOrders(threeOrders());
    expect(screen.getAllByText(/^Order No: /)).toHaveLength(3);
    expect(screen.getByText('Linen Shirt')).toBeTruthy();
    expect(screen.getByText('Wool Hat')).toBeTruthy();
    // A closed tile's lines are absent from the tree, not merely hidden, so queryByText returns
    // null for them.
    expect(screen.queryByText('Canvas Trainers')).toBeNull();
    expect(screen.queryByText('Tea Dress')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show the lines of order 5' }));
    expect(screen.getByText('Canvas Trainers')).toBeTruthy();
    // Order 7 is closed while order 5 is open, which shows that neither press works as an
    // accordion on the other tile.
    fireEvent.press(screen.getByRole('button', { name: 'Hide the lines of order 7' }));
    expect(screen.queryByText('Linen Shirt')).toBeNull();
  });

  test('the grid shows one tile per order with its fixed texts; the list button brings the tiles back', () => {
    renderOrders(threeOrders());
    fireEvent.press(screen.getByRole('button', { name: 'grid' }));
    expect(screen.getByRole('button', { name: 'grid', selected: true })).toBeTruthy();
    expect(screen.getAllByText('25 Sales')).toHaveLength(3);
    expect(screen.getAllByText('4.3')).toHaveLength(3);
    // The query form is needed here: getAllByText throws when nothing matches, while
    // queryAllByText gives an empty array.
    expect(screen.queryAllByText(/^Order No: /)).toHaveLength(0);
    for (const id of ['7', '5', '2']) expect(screen.getByTestId(`orders_grid${id}`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'list' }));
    expect(screen.getAllByText(/^Order No: /)).toHaveLength(3);
    expect(screen.queryByText('25 Sales')).toBeNull();
  });

  test('a line carries the tag "orders" + order + "_listy" + product, and its picture that tag and the product again', () => {
    renderOrders(threeOrders());
    expect(orderLineHeroTag('7', 12)).toBe('orders7_listy12');
    expect(screen.getByTestId('orders7_listy12')).toHaveTextContent(/Linen Shirt/);
    // The picture's tag is the line's tag with the product number once more: "orders7_listy12"
    // plus 12 gives "orders7_listy1212", and product 3 gives "orders7_listy33".
    expect(screen.getByTestId('orders7_listy1212')).toBeTruthy();
    expect(screen.getByTestId('orders7_listy33')).toBeTruthy();
  });

  // Each row of the table is an argument list, so the empty array needs its own brackets: [[]]
  // passes one empty array, where [] would pass no argument.
  test.each([[[]], [undefined]])('with %p orders it shows the empty state and no header row', (orders) => {
    render(withProviders(<OrdersProductsWidget orders={orders} />));
    expect(screen.getByText(EMPTY_ORDERS_TEXT)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start Shopping' })).toBeTruthy();
    expect(screen.queryByText('Orders List')).toBeNull();
  });

  test('an open tile belongs to its order: it stays open when the cells are rebuilt or shift to other orders', async () => {
    // The three tiles cover three cases: 7 is open from the start, 5 is opened by a press and 2 is
    // never touched. State tied to a cell's position instead of its order would show up as the
    // wrong tile being open.
    renderOrders(threeOrders());
    fireEvent.press(screen.getByRole('button', { name: 'Show the lines of order 5' }));
    // Every cell is made again: the list is left for the grid and back.
    fireEvent.press(screen.getByRole('button', { name: 'grid' }));
    fireEvent.press(screen.getByRole('button', { name: 'list' }));
    expect(screen.getByText('Linen Shirt')).toBeTruthy();
    expect(screen.getByText('Canvas Trainers')).toBeTruthy();
    expect(screen.queryByText('Tea Dress')).toBeNull();
    // Order 7 goes: the cells of 5 and 2 now sit one place higher, each still with its own state.
    dismiss(screen.getByText('Order No: 7'));
    await waitFor(() => expect(screen.getAllByText(/^Order No: /)).toHaveLength(2));
    expect(screen.getByText('Canvas Trainers')).toBeTruthy();
    expect(screen.queryByText('Tea Dress')).toBeNull();
    // The button's wording tells a tile's state: "Hide" on an open one, "Show" on a closed one.
    expect(screen.getByRole('button', { name: 'Hide the lines of order 5' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show the lines of order 2' })).toBeTruthy();
  });

  test('swiping an order away takes it out of the given list and names its first product', async () => {
    const orders = threeOrders();
    // The first order is kept aside now, since it will no longer be in the array after the swipe.
    const [first] = orders;
    renderOrders(orders);
    dismiss(screen.getByText('Order No: 7'));
    // No waiting here: the caller's own array is already shorter when the dismiss returns. Only
    // the notice and the row's departure from the screen are awaited.
    expect(orders).toHaveLength(2);
    expect(orders).not.toContain(first);
    expect(await screen.findByText('The Linen Shirt order is removed from wish list')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByText(/^Order No: /)).toHaveLength(2));
  });

  test('swiping a line away removes it from its order on screen, with its notice', async () => {
    const orders = threeOrders();
    renderOrders(orders);
    // Tag "orders7_listy3" is product 3 of order 7, the Wool Hat. Only that line is dismissed, so
    // the order keeps its Linen Shirt.
    dismiss(screen.getByTestId('orders7_listy3'));
    expect(orders[0].itemList?.map((l) => l.name)).toEqual(['Linen Shirt']);
    expect(await screen.findByText('The Wool Hat order is removed from wish list')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Wool Hat')).not.toBeOnTheScreen());
  });
});

describe('what a line and a row say', () => {
  // The rows pin the rounding and the padding: 3 × 0.10 in floating point is slightly more than
  // 0.3 and must still read 0.30, and "12.5" is shown as 12.50. A price that is not a number is
  // repeated as it came, with no sum.
  test.each([
    [2, '18.00', '2 × 18.00 = 36.00'],
    [3, '0.10', '3 × 0.10 = 0.30'],
    [1, '12.5', '1 × 12.50 = 12.50'],
    [13, '9.99', '13 × 9.99 = 129.87'],
    [2, 'n/a', '2 × n/a'],
  ])('%d of %s reads "%s"', (quantity, price, text) => {
    expect(lineSumText(quantity, price)).toBe(text);
  });

  test('a line shows its unit price and its total', () => {
    renderOrders([order(7, [line(7, 12, 'Linen Shirt')])]);
    expect(screen.getByText('2 × 12.50 = 25.00')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Linen Shirt, 2 × 12.50 = 25.00' })).toBeTruthy();
  });

  // The status is shown in the words it was sent in. Only "Shipped" gains a date, and only when
  // ShippedDate came with it.
  test.each([
    [{ orderStatus: 'Awaiting payment' }, 'Awaiting payment'],
    [{ orderStatus: 'Payment pending' }, 'Payment pending'],
    [{ orderStatus: 'Paid' }, 'Paid'],
    [{ orderStatus: 'Shipped', ShippedDate: '2026-12-30 09:15' }, 'Shipped 2026-12-30 09:15'],
    [{ orderStatus: 'Shipped' }, 'Shipped'],
    [{ orderStatus: 'Cancelled' }, 'Cancelled'],
    [{ orderStatus: 'Refunded' }, 'Refunded'],
    [{ orderStatus: 'On hold' }, 'On hold'],
  ])('an order sent with %j says "%s" on its row', (state, text) => {
    renderOrders([order(7, [line(7, 12, 'Linen Shirt')], state)]);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Covers a status that is missing, a number and null: the order must still be built and its row
  // shown.
  test.each([{}, { orderStatus: 3 }, { orderStatus: null }])(
    'an order sent with %j still reads, with no state on its row',
    (state) => {
      renderOrders([order(7, [line(7, 12, 'Linen Shirt')], state)]);
      expect(screen.getByText('Order No: 7')).toBeTruthy();
      expect(screen.queryByText(/^(Paid|Shipped|Cancelled)/)).toBeNull();
    },
  );
});

describe('My Orders', () => {
  // Signs in before rendering, so that the route starts with the customer's token stored. The
  // "Orders List" header is absent when there are no orders, so waiting for it also means the
  // orders have arrived.
  async function openOrdersAsCustomer() {
    await signInAs(server(), 'customer@brelvona.test');
    const rendered = await renderRoute('/Orders');
    await screen.findByText('Orders List', undefined);
    return rendered;
  }

  test("shows the customer's orders from the back-end under each of the three tabs", async () => {
    await openOrdersAsCustomer();
    // The row titles are kept in the order shown, so the comparison under each tab checks both
    // which orders appear and their sequence.
    const seen = screen.getAllByText(/^Order No: /).map((t) => String(t.props.children));
    expect(seen).toHaveLength(2);
    for (const tab of ['In Progress', 'Completed', 'All']) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      expect(screen.getByRole('tab', { name: tab, selected: true })).toBeTruthy();
      expect(screen.getAllByText(/^Order No: /).map((t) => String(t.props.children))).toEqual(seen);
    }
  });

  test('an order swiped away is gone from every tab and from the account store until the next fetch', async () => {
    const { registry } = await openOrdersAsCustomer();
    const [firstRow] = screen.getAllByText(/^Order No: /);
    const removed = String(firstRow.props.children);
    dismiss(firstRow);
    for (const tab of ['In Progress', 'Completed']) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      await waitFor(() => expect(screen.getAllByText(/^Order No: /)).toHaveLength(1));
      expect(screen.queryByText(removed)).toBeNull();
    }
    // The registry gives the same account store that the screen uses. Its list is down to one
    // order, yet getOrders returns two again: the swipe changed only the app's copy, not the
    // back-end's.
    const account = registry.get(AccountProvider);
    expect(account.orderList).toHaveLength(1);
    expect((await account.getOrders())?.length).toBe(2);
  });

  test('a line opens its product page; a grid tile opens "/Order", which has no screen', async () => {
    await openOrdersAsCustomer();
    // The pattern also fits the picture tags, which only add digits to a line's tag, so the number
    // of matches is not the number of lines.
    const lines = screen.getAllByTestId(/^orders\d+_listy\d+$/);
    fireEvent.press(lines[0]);
    await waitFor(() => expect(currentRoute()).toBe('/Product'));
    // Goes back to the orders before the grid is opened. The pop is called outside any fired
    // event, so act is needed to let its updates settle.
    act(() => pop());
    fireEvent.press(screen.getByRole('button', { name: 'grid' }));
    fireEvent.press(screen.getAllByRole('button', { name: /^Order No: .*, total/ })[0]);
    await waitFor(() => expect(currentRoute()).toBe('#error'));
    expect(screen.getByText('ERROR')).toBeTruthy();
  });

  test('a shipped order says so with its date, the others their own state', async () => {
    const admin = await signInToken(server(), SEEDED_ADMIN);
    const paid = (await (
      await fetch(`${server().url}/admin/orders?status=paid`, { headers: { Authorization: `Bearer ${admin}` } })
    ).json()) as { orders: { OrderID: number; EmailAddress: string }[] };
    // The admin list covers all buyers, so it is narrowed to the customer whose screen is opened
    // below. The length check makes a lack of paid orders fail clearly before mine[0] is read.
    const mine = paid.orders.filter((o) => o.EmailAddress === 'customer@brelvona.test');
    expect(mine.length).toBeGreaterThan(0);
    const shipped = await fetch(`${server().url}/admin/orders/${mine[0].OrderID}/ship`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${admin}`, 'Content-type': 'application/json' },
      body: '{}',
    });
    expect(shipped.status).toBe(200);
    // The screen is opened only after the order has shipped, so what it loads already holds the
    // shipped state.
    await openOrdersAsCustomer();
    expect(await screen.findByText(/^Shipped \d{4}-\d{2}-\d{2} \d{2}:\d{2}/)).toBeTruthy();
    // Matching the count of state texts to the count of rows shows that every row carries one,
    // either "Paid" or "Shipped" followed by a date.
    expect(screen.getAllByText(/^(Paid|Shipped \d.*)$/)).toHaveLength(screen.getAllByText(/^Order No: /).length);
  });

  test('a refused token signs the app out and opens the sign-in screen', async () => {
    await writeKeyPair('access_token', 'not-a-token');
    await renderRoute('/Orders');
    await waitFor(() => expect(currentRoute()).toBe('/SignIn'));
    // Signing out leaves the text '0' under the token's key instead of removing the key.
    expect(await storedValue('access_token')).toBe('0');
  });
});
