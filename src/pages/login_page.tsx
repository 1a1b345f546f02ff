/*
 * Renders the shared placeholder screen under the fixed name "LoginPage".
 */
import { PlaceholderScreen } from '../components/placeholder_screen';

export function LoginPage() {
  return <PlaceholderScreen name="LoginPage" />;
}
