/*
 * Signs in as the administrator, opens the new product form and reads the keyboard type each field
 * asks for.
 */
import { screen } from '@testing-library/react-native';

import { renderRoute, serveBackend } from '../../test/accountScreens';
import { SEEDED_ADMIN } from '../../test/shopWindow';
import { signInAs } from '../../test/signIn';

const server = serveBackend();

test('the new product form types its prices on the keyboard of digits', async () => {
  await signInAs(server(), SEEDED_ADMIN);
  await renderRoute('/AddProduct');
  // The form is drawn only after the user has loaded, so the labels cannot be read earlier.
  await screen.findByLabelText('Price');
  const keyboards = ['Price', 'Sale Price', 'Product name'].map(
    (label) => screen.getByLabelText(label).props.keyboardType as unknown,
  );
  expect(keyboards).toEqual(['decimal-pad', 'decimal-pad', undefined]);
});
