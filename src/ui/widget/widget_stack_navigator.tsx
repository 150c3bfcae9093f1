/**
 * The screen stack of the route table. On the phone it is the native stack itself, whose covered
 * screens stay laid out under the one on top; the browser has its own view of the same stack
 * (`widget_stack_navigator.web.tsx`).
 */
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
