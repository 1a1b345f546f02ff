/*
 * Returns the shared placeholder screen, passing QRScanner as its name.
 */
import { PlaceholderScreen } from './components/placeholder_screen';

export function QRScanner() {
  return <PlaceholderScreen name="QRScanner" />;
}
