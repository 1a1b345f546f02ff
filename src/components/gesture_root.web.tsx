import { View } from 'react-native';

// No screen of the web preview uses gesture-handler (the message bar's swipe and the web
// view's drag follow the pointer themselves): a plain view stands at the root.
export const GestureRoot = View;
