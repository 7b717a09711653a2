import { Platform, type TextStyle } from 'react-native';

export { settings, readSettings } from './settings';
export type { Settings, PaymentMode } from './settings';

function argb(value: number, opacity = 1): string {
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  const a = Math.max(0, Math.min(1, opacity));
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** The palette: four colours take an opacity, two are always opaque. */
export class Colors {
  mainColor(opacity: number): string {
    return argb(0x71a54f, opacity);
  }
  mainDarkColor(): string {
    return argb(0x22b7ce);
  }
  secondColor(opacity: number): string {
    return argb(0x000000, opacity);
  }
  secondDarkColor(opacity: number): string {
    return argb(0xe7f6f8, opacity);
  }
  accentColor(): string {
    return argb(0xadc4c8);
  }
  accentDarkColor(): string {
    return argb(0xadc4c8);
  }
}

export const colors = new Colors();

/** The spacing scale: each step names a gap the screens already use, so a step never moves a layout. */
export const spacing = {
  xxxs: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  smd: 10,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 28,
  huge: 32,
  massive: 48,
} as const;

/** Corner radii in use: the two round ones are half the height of a 44 and a 48 control. */
export const radii = {
  sm: 6,
  md: 8,
  lg: 12,
  xl: 16,
  round44: 22,
  pill48: 24,
  /** The wide rounding of the filter panel's full-width button. */
  xxl: 30,
} as const;

/** Heights a finger can hit: the smallest tap target and the height of a field or a full-width button. */
export const touchSizes = {
  target: 44,
  control: 48,
} as const;

/** One hundredth of the screen's height and width, for sizing by percentage of the display. */
export class App {
  readonly appHeight: number;
  readonly appWidth: number;
  constructor(screen: { width: number; height: number }) {
    this.appHeight = screen.height / 100;
    this.appWidth = screen.width / 100;
  }
  appVerticalPadding(percent: number): number {
    return this.appHeight * percent;
  }
  appHorizontalPadding(percent: number): number {
    return this.appWidth * percent;
  }
}

export type TextRole =
  | 'headline1'
  | 'headline2'
  | 'headline3'
  | 'headline4'
  | 'headline5'
  | 'headline6'
  | 'subtitle1'
  | 'bodyText1'
  | 'bodyText2'
  | 'caption'
  | 'button';

export interface AppTheme {
  brightness: 'light' | 'dark';
  fontFamily: string;
  primaryColor: string;
  backgroundColor: string;
  scaffoldBackgroundColor: string;
  hintColor: string;
  focusColor: string;
  textTheme: Record<TextRole, TextStyle>;
}

// Poppins is loaded per weight; each weight is its own family on native.
export const poppinsFamilies: Record<string, string> = {
  '300': 'Poppins_300Light',
  '400': 'Poppins_400Regular',
  normal: 'Poppins_400Regular',
  '500': 'Poppins_500Medium',
  '600': 'Poppins_600SemiBold',
  '700': 'Poppins_700Bold',
  bold: 'Poppins_700Bold',
};

// On the web text draws before Poppins arrives (font-display: swap): fall back to a sans-serif meanwhile.
const fallback = Platform.OS === 'web' ? ', system-ui, sans-serif' : '';

function style(color: string, fontSize: number, fontWeight: TextStyle['fontWeight'] = '400'): TextStyle {
  const weight = String(fontWeight);
  return { color, fontSize, fontWeight, fontFamily: `${poppinsFamilies[weight] ?? 'Poppins_400Regular'}${fallback}` };
}

const c = colors;

export const lightTheme: AppTheme = {
  brightness: 'light',
  fontFamily: 'Poppins',
  primaryColor: c.mainColor(1),
  backgroundColor: '#FFFFFF',
  scaffoldBackgroundColor: '#FAFAFA',
  hintColor: c.secondColor(1),
  focusColor: c.accentColor(),
  textTheme: {
    headline1: style(c.secondColor(0.76), 22, '300'),
    headline2: style(c.mainColor(0.76), 22, '700'),
    headline3: style(c.secondColor(0.76), 20, '600'),
    headline4: style(c.secondColor(0.76), 18, '600'),
    headline5: style(c.secondColor(0.76), 16, '500'),
    headline6: style(c.mainColor(0.76), 16, '600'),
    subtitle1: style(c.secondColor(0.76), 15, '500'),
    bodyText1: style(c.secondColor(0.76), 14, '600'),
    bodyText2: style(c.secondColor(0.85), 12),
    caption: style(c.secondColor(0.7), 12),
    button: style('#FFFFFF', 14, '500'),
  },
};

export const darkTheme: AppTheme = {
  brightness: 'dark',
  fontFamily: 'Poppins',
  primaryColor: c.mainColor(1),
  backgroundColor: '#252525',
  scaffoldBackgroundColor: '#2C2C2C',
  hintColor: c.secondDarkColor(1),
  focusColor: c.accentDarkColor(),
  textTheme: {
    headline1: style(c.secondDarkColor(1), 22, '300'),
    headline2: style(c.mainDarkColor(), 22, '700'),
    headline3: style(c.secondDarkColor(1), 20, '600'),
    headline4: style(c.secondDarkColor(1), 18, '600'),
    headline5: style(c.secondDarkColor(1), 20),
    headline6: style(c.mainDarkColor(), 16, '600'),
    subtitle1: style(c.secondDarkColor(1), 15, '500'),
    bodyText1: style(c.secondDarkColor(1), 14, '600'),
    bodyText2: style(c.secondDarkColor(1), 12),
    caption: style(c.secondDarkColor(0.7), 12),
    button: style('#252525', 14, '500'),
  },
};

/** The platform's brightness chooses the theme; no preference counts as light. */
export function themeFor(scheme: string | null | undefined): AppTheme {
  return scheme === 'dark' ? darkTheme : lightTheme;
}
