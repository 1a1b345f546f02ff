import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { PlaceholderScreen } from './components/placeholder_screen';
import type { AppStackParamList } from './values/routes';

export function HomeScreen({ code }: { token: string; code: string }) {
  return <PlaceholderScreen name="HomeScreen" detail={code ? 'code given' : 'no code'} />;
}

/** The home screen as a stack route: its (token, code) pair travels as route params. */
export function HomeScreenRoute({
  route,
}: NativeStackScreenProps<AppStackParamList, 'HomeScreen'>) {
  return <HomeScreen token={route.params.token} code={route.params.code} />;
}
