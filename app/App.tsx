import 'react-native-gesture-handler';
import { Text } from 'react-native';

export const APP_NAME = 'tallyhawkApp';

export default function App() {
  return <Text>tallyhawk</Text>;
}
