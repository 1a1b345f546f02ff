import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MyWebViewWidget } from '../member_area/member_web_view';
import type { AppStackParamList } from '../shared/routes';
import type { MemberServer } from '../services/member_server';
import { useSession } from '../services/session_provider';
import { useMemberServer } from '../services/use_member_server';
import { AppColors } from '../theme/app_colors';

/** The address the page opens: the member home, or the scanned code's transfer details. */
function completedUrl(server: MemberServer, token: string, code: string): string {
  return code === '' ? server.memberHomeUrl(token) : server.transferDetailsUrl(code);
}

type Props = NativeStackScreenProps<AppStackParamList, 'MemberPage'>;

/** The home page: the main site with the token for one frame, then the member page. */
export function MemberPage({ route }: Props) {
  const { code } = route.params;
  const server = useMemberServer();
  const session = useSession();
  // The token the page opened with: a later sign-in does not move a page already shown.
  const [token] = useState(session.token);
  const [completed, setCompleted] = useState(false);

  // The page's own address follows right after the first frame.
  useEffect(() => {
    let live = true;
    void Promise.resolve().then(() => live && setCompleted(true));
    return () => {
      live = false;
    };
  }, []);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      {completed ? (
        <MyWebViewWidget key="completed" url={completedUrl(server, token, code)} />
      ) : (
        <MyWebViewWidget key="pending" url={server.mainSiteUrl(token)} />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
