import { useMemo } from 'react';

import { useSettings } from '../config/settings_provider';
import { createMemberServer, type MemberServer } from './member_server';

/** The member server at the enclosing settings' addresses. */
export function useMemberServer(): MemberServer {
  const settings = useSettings();
  return useMemo(() => createMemberServer(settings), [settings]);
}
