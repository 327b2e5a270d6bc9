// The gesture library's root view on its own: the library itself (and the animation runtime it
// brings) loads with the pages that use gestures, not with the first screen.
import GestureHandlerRootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';

export { GestureHandlerRootView };
