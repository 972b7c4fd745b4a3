import { View } from 'react-native';

export function StashesScreen() {
  return <View />;
}
