// The maker's firmware file server, on loopback: "/version.json" with a newer version than
// the simulated and emulated sensors report, and "/Firmware.bin" with a generated image.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { generateFirmwareImage } from '../../src/platform/simulated/firmware_image';

export interface FirmwareServerOptions {
  /** Published version; the sensors start at 1.2. */
  version?: string;
  /** Image size in bytes. */
  imageBytes?: number;
  /** 0 or absent: any free port. */
  port?: number;
}

export interface FirmwareServer {
  /** http://127.0.0.1:<port>, the base address the app is built with. */
  readonly origin: string;
  readonly version: string;
  readonly image: Uint8Array;
  stop(): Promise<void>;
}

export async function startFirmwareServer(
  options: FirmwareServerOptions = {},
): Promise<FirmwareServer> {
  const version = options.version ?? '1.3';
  const image = generateFirmwareImage({ version, size: options.imageBytes ?? 12_000, seed: 2026 });
  const versionDocument = JSON.stringify({ Firmware: version });
  const server: Server = createServer((request, response) => {
    // The app is served from another origin (another port) than this server.
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Cache-Control', 'no-store');
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    } else if (path === '/version.json') {
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(versionDocument);
    } else if (path === '/Firmware.bin') {
      response.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end(image);
    } else {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not Found');
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    version,
    image,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** The build setting that points the app at this server. */
export function firmwareEnvironment(server: FirmwareServer): Record<string, string> {
  return { VITE_FIRMWARE_SERVER_URL: server.origin };
}
