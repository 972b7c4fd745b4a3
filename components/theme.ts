import { Platform, StyleSheet } from 'react-native';

/** The one dark theme of the app. */
export const ThemeColors = {
  BACKGROUND_COLOR: '#20211E',
  CARD_TITLE_COLOR: 'white',
  CARD_TEXT_COLOR: '#A4A4A4',
  HEADER_TEXT_COLOR: 'white',
  ICON_COLOR: '#A4A4A4',
  POINT_ICON_COLOR: 'yellow',
  GENERAL_TEXT_COLOR: 'white',
  STASH_BACKGROUND_COLOR: '#2d2c2d',
  PICKER_BACKGROUND_COLOR: '#A4A4A4',
  GRID_BORDER_COLOR: '#4a4b4c',
} as const;

/** The theme's thin lines: card borders, separators between rows and between blocks of text. */
export const SEPARATOR_COLOR = ThemeColors.GRID_BORDER_COLOR;

/**
 * The font the app's texts are drawn in, for the drawings that do not inherit it (SVG text would be
 * the browser's serif default): the system font, as the web kit names it; on phones the system's own.
 */
export const APP_FONT_FAMILY: string | undefined = Platform.select({
  web: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  default: undefined,
});

/** Menu and header icons are tinted with this plain colour name. */
export const MENU_ICON_TINT = 'grey';

/**
 * These entries set colours and, for the general texts, alignment and weight, but no font sizes or
 * spacing. Components add those in a later style of their own, as TutorialLink does with its font
 * size of 12.
 */
export const CommonStyles = StyleSheet.create({
  containerStyle: { backgroundColor: ThemeColors.BACKGROUND_COLOR },
  headerStyle: { backgroundColor: ThemeColors.BACKGROUND_COLOR },
  headerTextStyle: { color: ThemeColors.HEADER_TEXT_COLOR },
  cardTitleStyle: { color: ThemeColors.CARD_TITLE_COLOR },
  cardTextStyle: { color: ThemeColors.CARD_TEXT_COLOR },
  generalTextStyle: { textAlign: 'center', color: ThemeColors.GENERAL_TEXT_COLOR },
  generalBoldTextStyle: {
    textAlign: 'center',
    fontWeight: 'bold',
    color: ThemeColors.GENERAL_TEXT_COLOR,
  },
  stashBackgroudStyle: { backgroundColor: ThemeColors.STASH_BACKGROUND_COLOR },
  stashBorderStyle: { borderColor: ThemeColors.GRID_BORDER_COLOR },
  pickerStyle: { backgroundColor: ThemeColors.PICKER_BACKGROUND_COLOR },
});
