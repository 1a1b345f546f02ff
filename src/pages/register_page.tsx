/*
 * Renders the shared placeholder screen under the fixed name "RegisterPage".
 */
import { PlaceholderScreen } from '../components/placeholder_screen';

export function RegisterPage() {
  return <PlaceholderScreen name="RegisterPage" />;
}
