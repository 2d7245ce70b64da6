import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { AuthenticationService } from '../services/authentication_service';
import { logError } from '../platform/log';

/** `undefined` until the sign-in service has reported for the first time. */
export type CurrentUser = AuthenticationService['currentUser'] | undefined;

const ServiceContext = createContext<AuthenticationService | null>(null);
const UserContext = createContext<CurrentUser>(undefined);

export function AuthenticationProvider({
  service,
  prepareForUser,
  children,
}: {
  service: AuthenticationService;
  /** Runs before a newly signed-in user is shown anything (the local log is made theirs). */
  prepareForUser?: (uid: string) => Promise<void>;
  children: ReactNode;
}): ReactNode {
  const [user, setUser] = useState<CurrentUser>(undefined);
  useEffect(() => {
    let latest = 0;
    return service.authStateChanges((next) => {
      const change = ++latest;
      if (!next || !prepareForUser) {
        setUser(next);
        return;
      }
      // Until the preparation ends, the gate shows its waiting view.
      setUser(undefined);
      prepareForUser(next.uid)
        .catch(logError)
        .finally(() => change === latest && setUser(next));
    });
  }, [service, prepareForUser]);
  return (
    <ServiceContext.Provider value={service}>
      <UserContext.Provider value={user}>{children}</UserContext.Provider>
    </ServiceContext.Provider>
  );
}

export function useAuthenticationService(): AuthenticationService {
  const service = useContext(ServiceContext);
  if (!service) throw new Error('No AuthenticationService above this screen.');
  return service;
}

export function useCurrentUser(): CurrentUser {
  return useContext(UserContext);
}
