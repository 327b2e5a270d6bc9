import { useSyncExternalStore } from 'react';

import { type SessionState, wpAuth } from '@/data/wp_auth';

/** The account session as screens show it; rebuilds on login, logout, start-up load and ended sessions. */
export function useSession(): SessionState {
  return useSyncExternalStore(wpAuth.subscribeSession, wpAuth.sessionState, wpAuth.sessionState);
}
