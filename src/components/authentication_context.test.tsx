// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { User } from 'firebase/auth';
import type { AuthenticationService } from '../services/authentication_service';
import { AuthenticationProvider, useCurrentUser } from './authentication_context';

/**
 * Stands in for the sign-in service by keeping the one listener it is given, which the tests then
 * call themselves. Unsubscribing clears it.
 */
class FakeService {
  listener: ((user: User | null) => void) | undefined;
  authStateChanges(listener: (user: User | null) => void) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
}

/**
 * Tells the three states apart: undefined is waiting, null is signed out, and a user shows as its
 * uid.
 */
function Shown() {
  const user = useCurrentUser();
  return <p>{user === undefined ? 'waiting' : (user?.uid ?? 'signed out')}</p>;
}

function start() {
  const service = new FakeService();
  // Each preparation stays pending until a test calls its done, so the tests choose when and in
  // which order they end.
  const prepared: { uid: string; done: () => void }[] = [];
  const prepareForUser = (uid: string) =>
    new Promise<void>((resolve) => prepared.push({ uid, done: resolve }));
  render(
    <AuthenticationProvider
      service={service as unknown as AuthenticationService}
      prepareForUser={prepareForUser}
    >
      <Shown />
    </AuthenticationProvider>,
  );
  const report = (user: User | null) => act(() => service.listener?.(user));
  return { report, prepared };
}

const ann = { uid: 'ann' } as User;
const bob = { uid: 'bob' } as User;

describe('AuthenticationProvider', () => {
  it('shows a newly signed-in user only once the log is prepared for them', async () => {
    const { report, prepared } = start();
    report(ann);
    expect(screen.getByText('waiting')).toBeInTheDocument();
    expect(prepared.map((p) => p.uid)).toEqual(['ann']);
    // The async act lets the promise callbacks that follow the preparation run before the screen
    // is checked.
    await act(async () => prepared[0].done());
    expect(screen.getByText('ann')).toBeInTheDocument();
  });

  it('lets a later change win over a preparation still under way', async () => {
    const { report, prepared } = start();
    report(ann);
    report(null);
    expect(screen.getByText('signed out')).toBeInTheDocument();
    report(bob);
    // Ann's preparation ends late: hers was change 1 and the latest is 3, so her result is dropped
    // and Bob is still awaited. Signing out needed no preparation, which is why Bob's is
    // prepared[1].
    await act(async () => prepared[0].done());
    expect(screen.getByText('waiting')).toBeInTheDocument();
    await act(async () => prepared[1].done());
    expect(screen.getByText('bob')).toBeInTheDocument();
  });
});
