import type { GestureRoot as NativeGestureRoot } from './GestureRoot';

// On the web the root is a view with the context the swipe rows look for. The package's own entry
// would put every gesture and the animation library into the first script, so only the root is taken
// here; the rest loads with the screens that swipe.
import GestureHandlerRootView from 'react-native-gesture-handler/src/components/GestureHandlerRootView';

export const GestureRoot = GestureHandlerRootView satisfies typeof NativeGestureRoot;
