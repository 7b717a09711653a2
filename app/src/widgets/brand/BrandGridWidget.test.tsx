/*
 * Checks the column rule by itself, then the rendered grid before and after a change of window
 * size. The window hook is mocked, so the test sets the size and rerenders to make the widget read
 * it.
 */
import { render, screen } from '@testing-library/react-native';
import { useWindowDimensions } from 'react-native';

import { BrandsList } from '../../models/sampleCatalogue';
import { BrandGridWidget, brandGridColumns } from './BrandGridWidget';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 412, height: 915, scale: 1, fontScale: 1 })),
}));
const windowSize = useWindowDimensions as jest.Mock;

// The square case pins the boundary: equal height and width count as upright.
test.each([
  ['upright phone', 412, 915, 2],
  ['square window', 600, 600, 2],
  ['phone turned sideways', 915, 412, 4],
])('%s: %p x %p gives %p columns', (_name, width, height, columns) => {
  expect(brandGridColumns({ width, height })).toBe(columns);
});

test('turning the device from portrait to landscape lays the same cards out in 4 columns', () => {
  const brands = new BrandsList().list;
  // Looks the card up anew on each call, so the width is that of the latest render.
  const cardWidth = () => screen.getByRole('button', { name: 'Wilson, 8 Products' }).props.style.width as number;
  windowSize.mockReturnValue({ width: 412, height: 915, scale: 1, fontScale: 1 });
  const { rerender } = render(<BrandGridWidget brands={brands} />);
  // Two columns with 20 at the sides and 15 between.
  expect(cardWidth()).toBeCloseTo((412 - 40 - 15) / 2);
  windowSize.mockReturnValue({ width: 915, height: 412, scale: 1, fontScale: 1 });
  rerender(<BrandGridWidget brands={brands} />);
  // Four columns leave three gaps of 15, so each card is (915 - 40 - 45) / 4 = 207.5 wide.
  expect(cardWidth()).toBeCloseTo((915 - 40 - 45) / 4);
  expect(screen.getAllByRole('button')).toHaveLength(9);
});
