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

/** One local cloud (Auth emulator and Firestore/Storage stand-in) for the whole run, in memory. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cloud = await startLocalCloud({ projectId: 'demo-zentrovar-test' });
  project.provide('localCloud', coordinatesOf(cloud));
  return () => cloud.stop();
}
