/*
 * Renders the shared placeholder under the name SuccessScreen, without props or state.
 */
import { PlaceholderScreen } from './components/placeholder_screen';

export function SuccessScreen() {
  return <PlaceholderScreen name="SuccessScreen" />;
}
