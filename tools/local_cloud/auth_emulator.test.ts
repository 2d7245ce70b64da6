/*
 * Runs startAuthEmulator and passwordResetRequests against real emulators. The run's shared
 * emulator comes in through inject, and the first test starts another beside it: an account found
 * in one and absent from the other shows that they keep accounts apart. Addresses carry a random
 * UUID because other tests use the shared emulator too.
 */
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:net';
import { describe, expect, inject, it } from 'vitest';
import { startAuthEmulator } from './auth_emulator';
import {
  accountUid,
  createAccount,
  deleteAllAccounts,
  passwordResetRequests,
} from './emulator_admin';
import type { LocalCloudCoordinates } from './local_cloud';

const cloud = inject('localCloud');
const email = (label: string) => `${label}-${randomUUID()}@example.com`;

/**
 * Tells whether the port is taken by trying to bind it: a failed bind counts as listening. A
 * successful probe is closed before the promise resolves, so the check itself does not keep the
 * port occupied.
 */
function listens(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(true));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

describe('startAuthEmulator', () => {
  it("runs beside the run's emulator with accounts of its own, and is gone after stop", async () => {
    const second = await startAuthEmulator({ projectId: 'demo-second' });
    const secondCloud: LocalCloudCoordinates = {
      ...cloud,
      projectId: second.projectId,
      authPort: second.port,
      authOrigin: second.origin,
    };
    try {
      const address = email('second');
      const signUp = await fetch(
        `${second.origin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: address, password: 'correct-horse-9' }),
        },
      );
      const { localId } = (await signUp.json()) as { localId: string };
      expect(await accountUid(secondCloud, address)).toBe(localId);
      await expect(accountUid(cloud, address)).rejects.toThrow('No account');

      await deleteAllAccounts(secondCloud);
      await expect(accountUid(secondCloud, address)).rejects.toThrow('No account');
    } finally {
      await second.stop();
    }
    // Signal 0 delivers nothing and only asks whether the process exists, so a throw here means
    // that the pid is gone.
    expect(() => process.kill(second.pid, 0)).toThrow();
    expect(await listens(second.port)).toBe(false);
  }, 120_000);

  // Both refusals come before a process is spawned. The run's own emulator holds cloud.authPort,
  // which makes it a port that is certain to be in use.
  it.each([
    ['a port in use', { projectId: 'demo-x', port: cloud.authPort }, `Port ${cloud.authPort}`],
    ['a project that is not a demo project', { projectId: 'zentrovar-prod' }, 'demo-'],
  ])('refuses %s at once', async (_, options, message) => {
    await expect(startAuthEmulator(options)).rejects.toThrow(message);
  });
});

describe('passwordResetRequests', () => {
  it('lists the reset e-mail the emulator would have sent', async () => {
    const address = email('forgetful');
    await createAccount(cloud, address, 'correct-horse-9');
    const before = await passwordResetRequests(cloud);
    expect(before.some((request) => request.email === address)).toBe(false);

    // Through the local cloud, as the app's "Forgot password?" sends it.
    const sent = await fetch(
      `${cloud.cloudOrigin}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=demo-key`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ requestType: 'PASSWORD_RESET', email: address }),
      },
    );
    expect(sent.status).toBe(200);
    // Other tests may have asked for resets in the same emulator, so only the requests for this
    // address are compared.
    const mine = (await passwordResetRequests(cloud)).filter(
      (request) => request.email === address,
    );
    expect(mine).toEqual([
      {
        email: address,
        oobCode: expect.any(String),
        oobLink: expect.stringContaining('mode=resetPassword'),
      },
    ]);
  });
});
