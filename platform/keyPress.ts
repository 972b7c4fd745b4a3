import type { ViewProps } from 'react-native';

interface KeyDown {
  nativeEvent: { key?: string };
  preventDefault(): void;
}

/**
 * For a view that is pressed through the responder rather than a Pressable: Enter and Space press it
 * too, as they do a button. Only the web delivers these key events to a view.
 */
export function pressedByKeys(onPress: () => void): ViewProps {
  const onKeyDown = (event: KeyDown) => {
    if (event.nativeEvent.key !== 'Enter' && event.nativeEvent.key !== ' ') return;
    event.preventDefault();
    onPress();
  };
  // The view types of this React Native version do not list the key events react-native-web passes on.
  return { onKeyDown } as ViewProps;
}
