import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { AuthenticationService } from '../services/authentication_service';

/** `undefined` until the sign-in service has reported for the first time. */
export type CurrentUser = AuthenticationService['currentUser'] | undefined;

const ServiceContext = createContext<AuthenticationService | null>(null);
const UserContext = createContext<CurrentUser>(undefined);

export function AuthenticationProvider({
  service,
  children,
}: {
  service: AuthenticationService;
  children: ReactNode;
}): ReactNode {
  const [user, setUser] = useState<CurrentUser>(undefined);
  useEffect(() => service.authStateChanges(setUser), [service]);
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
