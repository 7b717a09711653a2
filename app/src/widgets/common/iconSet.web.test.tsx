import { render, screen } from '@testing-library/react-native';

import { createIconSet } from './iconSet.web';

const Icons = createIconSet({ cart: 0xe811, home: 0xe800 }, 'AppIcons', 1);

// The page declares the font, so nothing waits for a loader: the glyph is there on the first render.
test.each([
  ['cart', 0xe811],
  ['home', 0xe800],
] as const)('the web icon %s draws its glyph in the icon font on the first render', (name, code) => {
  render(<Icons name={name} size={20} color="#123456" />);
  expect(screen.getByText(String.fromCodePoint(code))).toHaveStyle({
    fontFamily: 'AppIcons',
    fontSize: 20,
    color: '#123456',
  });
});
