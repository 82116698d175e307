// Paper's default theme is its MD3 light theme, under a name paper's import plugin can point at.
import { DefaultTheme as MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';
import type { TextStyle } from 'react-native';

const brandBlue = '#3882FF';
const titleInk = '#282C37';

/** Paper's colours plus the few roles the app's own widgets need. */
export type AppColors = MD3Theme['colors'] & {
  divider: string;
  canvas: string;
  bottomAppBar: string;
  ripple: string;
  tabIndicator: string;
};

export interface AppTextStyles {
  appBarTitle: TextStyle;
  largeTitle: TextStyle;
  mediumTitle: TextStyle;
  smallTitle: TextStyle;
}

export interface AppTextFieldTheme {
  fontSize: number;
  labelColor: string;
  hintColor: string;
  prefixColor: string;
  underlineWidth: number;
  /** Radius of the top corners of the underline box. */
  topRadius: number;
  underlineColor: string;
  focusedUnderlineColor: string;
  errorUnderlineColor: string;
}

export interface AppButtonTheme {
  color: string;
  textColor: string;
  radius: number;
}

export type AppThemeData = Omit<MD3Theme, 'colors'> & {
  colors: AppColors;
  text: AppTextStyles;
  textField: AppTextFieldTheme;
  button: AppButtonTheme;
};

/** Holder of one theme of the application. */
export class AppTheme {
  constructor(readonly theme: AppThemeData) {}
}

function createLightThemeData(): AppThemeData {
  const base = MD3LightTheme;
  return {
    ...base,
    dark: false,
    colors: {
      ...base.colors,
      primary: brandBlue,
      secondary: brandBlue,
      background: '#F8F9FF',
      surface: '#FFFFFF',
      error: '#B00020',
      shadow: '#00000014',
      divider: '#EBEBEB',
      canvas: '#FFFFFF',
      bottomAppBar: '#FFFFFF',
      ripple: '#FFFFFF',
      tabIndicator: '#FFFFFF',
    },
    // Paper's own title variants follow the app's title sizes so `<Text variant>` agrees with them.
    fonts: {
      ...base.fonts,
      titleLarge: { ...base.fonts.titleLarge, fontSize: 17, lineHeight: 24 },
      titleMedium: { ...base.fonts.titleMedium, fontSize: 14, lineHeight: 20 },
      titleSmall: { ...base.fonts.titleSmall, fontSize: 13, lineHeight: 18 },
    },
    text: {
      appBarTitle: { color: titleInk, fontSize: 17, fontWeight: '500' },
      largeTitle: { color: titleInk, fontSize: 17 },
      mediumTitle: { color: titleInk, fontSize: 14 },
      smallTitle: { color: '#8E8E92', fontSize: 13 },
    },
    textField: {
      fontSize: 16,
      labelColor: titleInk,
      hintColor: '#B5B5B5',
      prefixColor: '#69696C',
      underlineWidth: 0.5,
      topRadius: 4,
      underlineColor: '#DCDCDC',
      focusedUnderlineColor: brandBlue,
      errorUnderlineColor: '#F44336',
    },
    button: { color: brandBlue, textColor: '#FFFFFF', radius: 22 },
  };
}

let light: AppTheme | undefined;

export function getLightTheme(): AppTheme {
  light ??= new AppTheme(createLightThemeData());
  return light;
}

/** The application's only theme; the shell hands `kLightTheme.theme` to PaperProvider. */
export const kLightTheme = getLightTheme();

function isAppThemeData(theme: MD3Theme | AppThemeData): theme is AppThemeData {
  return 'text' in theme && 'divider' in theme.colors;
}

const completed = new WeakMap<object, AppThemeData>();

/**
 * Paper hands out its stock theme when no provider is mounted (tests, previews): that means the
 * app's theme. Any other foreign theme keeps its own values and gets the app's extra fields.
 */
export function asAppTheme(theme: MD3Theme | AppThemeData): AppThemeData {
  if (isAppThemeData(theme)) return theme;
  if (theme === MD3LightTheme) return kLightTheme.theme;
  let full = completed.get(theme);
  if (!full) {
    const app = kLightTheme.theme;
    full = {
      ...app,
      ...theme,
      colors: { ...app.colors, ...theme.colors },
    };
    completed.set(theme, full);
  }
  return full;
}

export function useAppTheme(): AppThemeData {
  return asAppTheme(useTheme<MD3Theme | AppThemeData>());
}

/** The medium title style of `theme`; screens derive their own sizes and weights from it. */
export function titleStyle(theme: MD3Theme | AppThemeData): TextStyle {
  return asAppTheme(theme).text.mediumTitle;
}

export function subTitleStyle(theme: MD3Theme | AppThemeData): TextStyle {
  return asAppTheme(theme).text.smallTitle;
}

export function useTitleStyle(): TextStyle {
  return titleStyle(useAppTheme());
}

export function useSubTitleStyle(): TextStyle {
  return subTitleStyle(useAppTheme());
}
