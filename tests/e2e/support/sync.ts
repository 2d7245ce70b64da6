import { expect, type Page } from '@playwright/test';
import type { TestHooks } from '../../../src/test_hooks';
import { boxFileExtension } from '../../../src/store/store';
import { boxFileEntries } from '../../../tools/box_files';
import {
  createAccount,
  downloadObject,
  objectMetadata,
  readProfileDocument,
  setProfileDocument,
} from '../../../tools/local_cloud/emulator_admin';
import { localCloud, signIn, uniqueEmail, visibleRoute } from './app';

type HookName = keyof TestHooks;

/** Calls one of the test build's hooks in the page (see src/test_hooks.ts). */
export async function hook<K extends HookName>(
  page: Page,
  name: K,
  ...args: Parameters<TestHooks[K]>
): Promise<Awaited<ReturnType<TestHooks[K]>>> {
  await page.waitForFunction(() => 'zentrovarTest' in window);
  return page.evaluate(
    ([hookName, hookArgs]) => {
      const hooks = (
        window as unknown as { zentrovarTest: Record<string, (...a: unknown[]) => unknown> }
      ).zentrovarTest;
      return hooks[hookName as string](...(hookArgs as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<TestHooks[K]>>>;
}

/** Lets the page skip the onboarding, as after a first finished run. */
export async function onboardingDone(page: Page): Promise<void> {
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.onBoardingComplete', '{"type":"int","value":1}'),
  );
}

/** Signs in through the login page and waits until the gate's own sync has finished. */
export async function signInAndSettle(
  page: Page,
  email: string,
  password: string,
): Promise<string> {
  await page.goto('/');
  await signIn(page, email, password);
  await expect(visibleRoute(page).getByRole('heading', { name: 'Calendar' })).toBeVisible();
  // Syncs never overlap: this one runs after the gate's.
  return hook(page, 'sync');
}

export async function changeLog(page: Page, times: number, prefix = 'change'): Promise<number> {
  let version = 0;
  for (let i = 1; i <= times; i++)
    version = await hook(page, 'change', `${prefix}-${i}`, `value ${i}`);
  return version;
}

export const password = 'barbell-123';

export interface Lifter {
  email: string;
  uid: string;
  objectName: string;
}

/** A new account, with a profile document when given one. */
export async function newLifter(profile: { dbVersion: number } | null): Promise<Lifter> {
  const cloud = localCloud();
  const email = uniqueEmail('sync');
  const { uid } = await createAccount(cloud, email, password);
  if (profile)
    await setProfileDocument(cloud, email, { firstName: 'Ann', lastName: 'Lee', ...profile });
  return { email, uid, objectName: `${uid}/User${boxFileExtension}` };
}

export async function setDbVersion(lifter: Lifter, dbVersion: unknown): Promise<void> {
  await setProfileDocument(localCloud(), lifter.email, {
    firstName: 'Ann',
    lastName: 'Lee',
    dbVersion: dbVersion as number,
  });
}

export async function cloudEntries(lifter: Lifter): Promise<Map<string, unknown> | null> {
  const bytes = await downloadObject(localCloud(), lifter.objectName);
  return bytes && boxFileEntries(bytes);
}

export const dbVersionOf = async (lifter: Lifter) =>
  (await readProfileDocument(localCloud(), lifter.email))?.dbVersion;

/** The cloud copy: its entries, the version it holds itself and the one its metadata names. */
export async function cloudCopy(lifter: Lifter) {
  const entries = await cloudEntries(lifter);
  const metadata = await objectMetadata(localCloud(), lifter.objectName);
  return {
    entries,
    ownVersion: entries?.get('version'),
    labelled: metadata?.version === undefined ? undefined : Number(metadata.version),
  };
}
