import {
  NavigationContainer,
  NavigationIndependentTree,
  useNavigationContainerRef,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { MessageBarProvider } from '../components/message_bar';
import { MemberStack } from '../navigation/member_stack';
import { useStackBackButton } from '../navigation/stack_back_button';
import type { AppStackParamList } from '../navigation/routes';
import { setTaskTitle } from '../platform/task_title';
import { homeTheme } from '../theme/home_theme';
import { HomeArgsContext, type HomeArgs } from './member_page';

/**
 * The member area: a frame of its own, with its own stack and theme. Every screen the web
 * view opens is stacked here and takes this theme.
 */
export function HomeScreen({ token, code }: HomeArgs) {
  const navigation = useNavigationContainerRef();
  useStackBackButton(navigation);
  // The frame's title is empty. The enclosing frame sets its own title in the same
  // commit, after this one, so the empty one is set a frame later.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setTaskTitle(''));
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <NavigationIndependentTree>
      <PaperProvider theme={homeTheme}>
        {/* No linking: the member area's screens never reach the address bar. */}
        <NavigationContainer ref={navigation} documentTitle={{ enabled: false }}>
          <MessageBarProvider>
            <HomeArgsContext.Provider value={{ token, code }}>
              <MemberStack />
            </HomeArgsContext.Provider>
          </MessageBarProvider>
        </NavigationContainer>
      </PaperProvider>
    </NavigationIndependentTree>
  );
}

/** The home screen as a stack route: its (token, code) pair travels as route params. */
export function HomeScreenRoute({
  route,
}: NativeStackScreenProps<AppStackParamList, 'HomeScreen'>) {
  return <HomeScreen token={route.params.token} code={route.params.code} />;
}
