import { randomBytes } from 'node:crypto';
import { startAuthEmulator, type AuthEmulator } from './auth_emulator';
import { startCloudServer } from './cloud_server';
import { freePort } from './free_port';

export interface LocalCloudOptions {
  /** Must start with "demo-"; default "demo-zentrovar". */
  projectId?: string;
  /** 0 or absent: any free port. */
  authPort?: number;
  cloudPort?: number;
  /** Keep documents and objects in this folder; absent: in memory only. */
  dataDir?: string;
  /** The origins the app is served from: the only pages whose calls are served. */
  appOrigins?: readonly string[];
}

/** Where the local cloud listens: plain data, so it can be handed to other processes as JSON. */
export interface LocalCloudCoordinates {
  projectId: string;
  bucket: string;
  authPort: number;
  cloudPort: number;
  /**
   * http://127.0.0.1:<authPort>: the Auth emulator itself, for the admin helpers only. Apps
   * and SDKs sign in through cloudOrigin, which forwards the calls they make.
   */
  authOrigin: string;
  /** 127.0.0.1, for connectFirestoreEmulator and connectStorageEmulator with cloudPort */
  cloudHost: string;
  /** http://127.0.0.1:<cloudPort>: Firestore, Storage, and the sign-in calls (connectAuthEmulator) */
  cloudOrigin: string;
  /** The page origins whose browser calls are served. */
  appOrigins: string[];
  /** A secret of this run that lets the admin helpers use every document and object. */
  adminToken: string;
}

export interface LocalCloud extends LocalCloudCoordinates {
  stop(): Promise<void>;
}

/**
 * Google's Auth emulator and our Firestore and Storage stand-in, both on loopback. It serves
 * one machine's development and tests; it is no multi-user server.
 */
export async function startLocalCloud(options: LocalCloudOptions = {}): Promise<LocalCloud> {
  const projectId = options.projectId ?? 'demo-zentrovar';
  const adminToken = randomBytes(32).toString('hex');
  const authPort = options.authPort || (await freePort());
  // The server first: it starts at once, so a taken port shows before the slow emulator start.
  const server = await startCloudServer({
    projectId,
    authOrigin: `http://127.0.0.1:${authPort}`,
    port: options.cloudPort,
    dataDir: options.dataDir,
    adminToken,
    allowedOrigins: options.appOrigins ?? [],
  });
  let auth: AuthEmulator;
  try {
    auth = await startAuthEmulator({ projectId, port: authPort });
  } catch (error) {
    await server.stop();
    throw error;
  }
  return {
    projectId,
    bucket: server.bucket,
    authPort: auth.port,
    cloudPort: server.port,
    authOrigin: auth.origin,
    cloudHost: '127.0.0.1',
    cloudOrigin: server.origin,
    appOrigins: [...(options.appOrigins ?? [])],
    adminToken,
    stop: async () => {
      const results = await Promise.allSettled([server.stop(), auth.stop()]);
      const failure = results.find((result) => result.status === 'rejected');
      if (failure) throw failure.reason;
    },
  };
}

/** The coordinates alone, for handing to another process. */
export function coordinatesOf(cloud: LocalCloudCoordinates): LocalCloudCoordinates {
  const { projectId, bucket, authPort, cloudPort, authOrigin, cloudHost, cloudOrigin } = cloud;
  const { appOrigins, adminToken } = cloud;
  return {
    projectId,
    bucket,
    authPort,
    cloudPort,
    authOrigin,
    cloudHost,
    cloudOrigin,
    appOrigins,
    adminToken,
  };
}
