import { screen } from '@testing-library/react-native';

import { renderRoute, serveBackend } from '../../test/accountScreens';

serveBackend();

test('the new product form types its prices on the keyboard of digits', async () => {
  await renderRoute('/AddProduct');
  const keyboards = ['Price', 'Sale Price', 'Product name'].map(
    (label) => screen.getByLabelText(label).props.keyboardType as unknown,
  );
  expect(keyboards).toEqual(['decimal-pad', 'decimal-pad', undefined]);
});
