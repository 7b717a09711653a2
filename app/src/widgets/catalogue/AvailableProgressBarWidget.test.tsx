/*
 * Checks the width and colour of the stock bar's fill on both sides of the colour change: 30 is
 * still deep orange, 31 takes the light theme's primary colour.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { withProviders } from '../../../test/shopWindow';
import { lightTheme } from '../../config/appConfig';
import { AvailableProgressBarWidget, DEEP_ORANGE } from './AvailableProgressBarWidget';

describe('AvailableProgressBarWidget', () => {
  test.each([
    [30, 30, DEEP_ORANGE],
    [31, 31, lightTheme.primaryColor],
    [0, 0, DEEP_ORANGE],
    [80, 80, lightTheme.primaryColor],
  ])('a stock of %d fills %d points in %s', (value, width, color) => {
    render(withProviders(<AvailableProgressBarWidget value={value} />));
    // Flattening turns a style given as an array into one object that can be matched.
    const fill = StyleSheet.flatten(
      screen.getByTestId('availability-fill', { includeHiddenElements: true }).props.style,
    );
    expect(fill).toMatchObject({ width, backgroundColor: color, maxWidth: '100%' });
  });
});
