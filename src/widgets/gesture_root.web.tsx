// In the browser the root view is a plain view with the library's context:
// taken alone, so that the start-up code does not carry every gesture handler
// (the swipe rows that use them come with their pages).
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
