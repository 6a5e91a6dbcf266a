/**
 * The root of the gesture system. On a phone the drawer's swipe runs on the gesture handler,
 * whose module must be loaded before anything else. See GestureRoot.web.tsx for the browser.
 */
import 'react-native-gesture-handler';

export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
