import { PlaceholderScreen } from './components/placeholder_screen';

export function Checkupdate() {
  return <PlaceholderScreen name="Checkupdate" />;
}
