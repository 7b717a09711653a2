import type { AppTheme } from '../../config/appConfig';
import { legible } from '../../widgets/colour/contrast';
import { ERROR_RED } from '../../widgets/fields/FormTextField';

/** The red of what is missing and the colour of plain text, both kept readable on the page's background. */
export function checkoutInk(theme: AppTheme): { red: string; text: string } {
  const background = theme.scaffoldBackgroundColor;
  return {
    red: legible(ERROR_RED, background),
    text: legible(String(theme.textTheme.bodyText1.color), background),
  };
}
