import { beforeEach, describe, expect, it, vi } from 'vitest';

// The cloud calls are replaced; what is tested is how syncs started together are run.
const cloud = vi.hoisted(() => ({
  running: 0,
  mostAtOnce: 0,
  reads: 0,
  failOpen: false,
  release: [] as (() => void)[],
}));

vi.mock('./cloud_db', () => ({ cloudDb: () => ({}) }));
vi.mock('./cloud', () => ({
  cloudAuth: () => ({ currentUser: { uid: 'u1' } }),
  cloudStorage: () => ({}),
}));

vi.mock('firebase/firestore/lite', () => ({
  doc: () => ({}),
  updateDoc: () => Promise.resolve(),
  getDoc: () => {
    cloud.reads += 1;
    cloud.running += 1;
    cloud.mostAtOnce = Math.max(cloud.mostAtOnce, cloud.running);
    return new Promise((resolve) =>
      cloud.release.push(() => {
        cloud.running -= 1;
        resolve({ exists: () => true, get: () => 0 });
      }),
    );
  },
}));

vi.mock('../store/store', () => ({
  boxFileExtension: '.box',
  Store: {
    instance: {
      openBox: async () => {
        if (cloud.failOpen) {
          cloud.failOpen = false;
          throw new Error('The log cannot be read');
        }
        return { get: () => 0 };
      },
    },
  },
}));

const { synchronise } = await import('./cloud_sync');

async function releaseAll(): Promise<void> {
  for (let round = 0; round < 20; round++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    cloud.release.splice(0).forEach((release) => release());
  }
}

describe('synchronise', () => {
  beforeEach(() => {
    Object.assign(cloud, { running: 0, mostAtOnce: 0, reads: 0, failOpen: false, release: [] });
  });

  it('never runs two syncs at once; callers arriving during one share the next', async () => {
    const first = synchronise();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const late = [synchronise(), synchronise(), synchronise()];
    expect(late[1]).toBe(late[0]);
    expect(late[2]).toBe(late[0]);
    await releaseAll();
    await expect(Promise.all([first, ...late])).resolves.toEqual([
      'equal',
      'equal',
      'equal',
      'equal',
    ]);
    expect(cloud.mostAtOnce).toBe(1);
    expect(cloud.reads).toBe(2);
  });

  it('reports a failure to its callers, and the next sync still runs', async () => {
    cloud.failOpen = true;
    const failing = synchronise();
    const failed = expect(failing).rejects.toThrow('The log cannot be read');
    await new Promise((resolve) => setTimeout(resolve, 0));
    const next = synchronise();
    await releaseAll();
    await failed;
    await expect(next).resolves.toBe('equal');
    expect(cloud.reads).toBe(1);
  });
});
