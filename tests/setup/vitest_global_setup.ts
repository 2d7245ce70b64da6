import type { TestProject } from 'vitest/node';
import {
  coordinatesOf,
  startLocalCloud,
  type LocalCloudCoordinates,
} from '../../tools/local_cloud/local_cloud';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The local cloud of this run: `inject('localCloud')`. */
    localCloud: LocalCloudCoordinates;
  }
}

// The emulator takes seconds to start: a run limited to other files goes without it.
function runNeedsLocalCloud(): boolean {
  const filters = process.argv.slice(2).filter((arg) => !arg.startsWith('-') && arg !== 'run');
  return (
    filters.length === 0 ||
    filters.some((f) => f.includes('local_cloud') || 'tools/local_cloud/'.startsWith(f))
  );
}

/** One local cloud (Auth emulator and Firestore/Storage stand-in) for the whole run, in memory. */
export default async function setup(
  project: TestProject,
): Promise<(() => Promise<void>) | undefined> {
  if (!runNeedsLocalCloud()) return undefined;
  const cloud = await startLocalCloud({
    projectId: 'demo-zentrovar-test',
    appOrigins: ['http://127.0.0.1:5173'],
  });
  project.provide('localCloud', coordinatesOf(cloud));
  return () => cloud.stop();
}
