// The root view that gestures need, from the gesture library's entry, which
// also starts its native event listening.
export { GestureHandlerRootView } from 'react-native-gesture-handler';
