import type { AppTheme } from '../../config/appConfig';
import { contrastRatio, legible, onColor } from './contrast';

/** Icons are graphics: they need 3:1 against the surface they are drawn on. */
export const ICON_RATIO = 3;

/** The colour itself where it reads at 3:1 on the surface, else the least change of it that does. */
export function iconOn(colour: string, surface: string): string {
  return legible(colour, surface, ICON_RATIO);
}

/** A bottom tab's icon on the tab bar: the selected one in the accent, the others muted but readable. */
export function tabIconColour(theme: AppTheme, selected: boolean): string {
  return iconOn(selected ? theme.hintColor : theme.focusColor, theme.backgroundColor);
}

/** The cart title bar's round home button: its fill, and the icon on it. */
export function cartHomeButtonColours(theme: AppTheme): { fill: string; icon: string } {
  return { fill: theme.focusColor, icon: iconOn(theme.hintColor, theme.focusColor) };
}

/** A mark on a coloured fill: the colour itself where it reads there, else black or white, whichever reads better. */
export function markOn(colour: string, fill: string): string {
  return contrastRatio(colour, fill) >= ICON_RATIO ? colour : onColor(fill);
}

/** The brand page's header icons and lettermark over the brand's own colour. */
export function brandHeaderIconColour(theme: AppTheme, brandColour: string): string {
  return markOn(theme.backgroundColor, brandColour);
}

/** A category tile's icon over the tile's fill. */
export function categoryTileIconColour(theme: AppTheme): string {
  return markOn(theme.backgroundColor, theme.primaryColor);
}

/** The amber of a rating star, darkened or lightened as far as the surface needs. */
export const RATING_AMBER = '#FFC107';
export function ratingStarColour(surface: string): string {
  return iconOn(RATING_AMBER, surface);
}
