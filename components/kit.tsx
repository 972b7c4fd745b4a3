/*
 * Provides the themed buttons and bordered box that other screens build on. Colours come from a
 * theme held in a React context, while sizes and layout are fixed styles in this module. KitButton
 * picks its colours from the theme by variant, scheme and disabled state, then lays the caller's
 * styles over them. Card takes only its border colour from the theme, and LogInButton is a
 * KitButton with its look already chosen.
 */
import { createContext, useContext, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { SEPARATOR_COLOR } from './theme';

/**
 * A name added here needs a colour in both scheme maps of every KitTheme, or type checking fails.
 */
export type KitColorScheme = 'emerald' | 'green' | 'blue' | 'orange' | 'dark' | 'grey';
export type KitButtonVariant = 'solid' | 'outline';
export type KitButtonSize = 'xs' | 'sm' | 'md';

export interface KitTheme {
  /** Backgrounds of solid buttons: white labels on them keep a contrast of at least 4.5:1. */
  schemes: Record<KitColorScheme, string>;
  /** Labels and borders of outline buttons, light enough for 4.5:1 on the dark screen background. */
  outlineSchemes: Record<KitColorScheme, string>;
  /** Background of a solid button that cannot be pressed. */
  disabledColor: string;
  solidTextColor: string;
  cardBorderColor: string;
}

export const defaultKitTheme: KitTheme = {
  schemes: {
    emerald: '#047857',
    green: '#15803D',
    blue: '#1D4ED8',
    orange: '#C2410C',
    dark: '#3F3F46',
    grey: '#737373',
  },
  outlineSchemes: {
    emerald: '#10B981',
    green: '#22C55E',
    blue: '#60A5FA',
    orange: '#FB923C',
    dark: '#A1A1AA',
    grey: '#A3A3A3',
  },
  disabledColor: 'grey',
  solidTextColor: 'white',
  // The theme's separator, not white: a card is set apart, not boxed in.
  cardBorderColor: SEPARATOR_COLOR,
};

/**
 * The default value lets buttons and cards work with no KitProvider above them.
 */
const KitThemeContext = createContext<KitTheme>(defaultKitTheme);

/**
 * A given theme replaces the outer one whole, with no merging. With no theme given, the children
 * get the default theme, even inside another provider.
 */
export function KitProvider({ theme, children }: { theme?: KitTheme; children?: ReactNode }) {
  return <KitThemeContext.Provider value={theme ?? defaultKitTheme}>{children}</KitThemeContext.Provider>;
}

export function useKitTheme(): KitTheme {
  return useContext(KitThemeContext);
}

export interface KitButtonProps {
  title: string;
  onPress?: () => void;
  variant?: KitButtonVariant;
  colorScheme?: KitColorScheme;
  size?: KitButtonSize;
  disabled?: boolean;
  /**
   * Applied last, so it can override the size, the colours and the pressed look.
   */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

const sizeStyles: Record<KitButtonSize, { box: ViewStyle; text: TextStyle }> = {
  xs: { box: { paddingVertical: 4, paddingHorizontal: 10, borderRadius: 4 }, text: { fontSize: 12 } },
  sm: { box: { paddingVertical: 6, paddingHorizontal: 14, borderRadius: 5 }, text: { fontSize: 14 } },
  md: { box: { paddingVertical: 10, paddingHorizontal: 18, borderRadius: 6 }, text: { fontSize: 16 } },
};

export function KitButton({
  title,
  onPress,
  variant = 'solid',
  colorScheme = 'emerald',
  size = 'md',
  disabled = false,
  style,
  textStyle,
  testID,
}: KitButtonProps) {
  const theme = useKitTheme();
  const solid = variant === 'solid';
  // The two maps differ for the same scheme: orange is #C2410C as a solid background but #FB923C
  // as an outline's border and label.
  const colour = solid ? theme.schemes[colorScheme] : theme.outlineSchemes[colorScheme];
  // Solid buttons keep a transparent border, so both variants take up the same space at a given
  // size.
  const boxColour: ViewStyle = solid
    ? { backgroundColor: disabled ? theme.disabledColor : colour, borderColor: 'transparent' }
    : { backgroundColor: 'transparent', borderColor: disabled ? theme.disabledColor : colour };
  // A disabled solid button keeps its label colour: its background has already turned to
  // disabledColor, and a label in that colour would vanish.
  const textColour = solid ? theme.solidTextColor : disabled ? theme.disabledColor : colour;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        sizeStyles[size].box,
        boxColour,
        pressed && !disabled ? styles.pressed : null,
        style,
      ]}
    >
      <Text style={[styles.buttonText, sizeStyles[size].text, { color: textColour }, textStyle]}>
        {title}
      </Text>
    </Pressable>
  );
}

/** A full-width box with a thin white border; its content is centred. */
export function Card({
  style,
  children,
  testID,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}) {
  // The border colour is read at render, since the fixed styles below cannot follow a change of
  // theme.
  const theme = useKitTheme();
  return (
    <View testID={testID} style={[styles.card, { borderColor: theme.cardBorderColor }, style]}>
      {children}
    </View>
  );
}

/**
 * A button centres itself and so stays as wide as its content in a column, where a card stretches
 * to the full width.
 */
const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center', borderWidth: 1 },
  pressed: { opacity: 0.7 },
  buttonText: { fontWeight: '600', textAlign: 'center' },
  card: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    paddingVertical: 10,
  },
});

/** The small button that leads a player who must log in (again) to the Log in screen. */
export function LogInButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  // Both props are required here, though KitButton leaves them optional.
  return <KitButton title="Log in" size="sm" colorScheme="green" onPress={onPress} testID={testID} />;
}
