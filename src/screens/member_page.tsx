import { createContext, useContext, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useMemberServer } from '../config/settings_provider';
import { MyWebViewWidget } from '../member_area/member_web_view';
import type { MemberServer } from '../services/member_server';

/** The home screen's data operation: done as soon as the frame that started it is shown. */
export function fetchData(): Promise<string> {
  return Promise.resolve('data');
}

export type HomeArgs = { token: string; code: string };
export const HomeArgsContext = createContext<HomeArgs>({ token: '', code: '' });

/** The address the completed page opens: the member home, or the scanned code's details. */
export function completedUrl(server: MemberServer, { token, code }: HomeArgs): string {
  return code === '' ? server.memberHomeUrl(token) : server.transferDetailsUrl(code);
}

/** The home page: the main site with the token for one frame, then the member page. */
export function MemberPage() {
  const args = useContext(HomeArgsContext);
  const server = useMemberServer();
  const [completed, setCompleted] = useState(false);

  useEffect(() => {
    let live = true;
    fetchData().then(() => live && setCompleted(true));
    return () => {
      live = false;
    };
  }, []);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      {completed ? (
        <MyWebViewWidget key="completed" url={completedUrl(server, args)} />
      ) : (
        <MyWebViewWidget key="pending" url={server.mainSiteUrl(args.token)} />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
