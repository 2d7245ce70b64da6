/*
 * Starts one firmware server for the whole suite and queries it over real HTTP, comparing the
 * answers with the options it was given and the image it exposes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifiedImageVersion } from '../../src/platform/simulated/firmware_image';
import { startFirmwareServer, type FirmwareServer } from './firmware_server';

describe('the local firmware server', () => {
  let server: FirmwareServer;
  beforeAll(async () => {
    // Both values differ from the defaults, 1.3 and 12,000 bytes, so the checks below also prove
    // that the options are used.
    server = await startFirmwareServer({ version: '1.4', imageBytes: 3000 });
  });
  afterAll(() => server.stop());

  it('publishes its version and an image the simulated sensor accepts, to any origin', async () => {
    const version = await fetch(`${server.origin}/version.json`);
    expect(version.status).toBe(200);
    expect(version.headers.get('access-control-allow-origin')).toBe('*');
    expect(await version.json()).toEqual({ Firmware: '1.4' });

    const image = new Uint8Array(
      await (await fetch(`${server.origin}/Firmware.bin`)).arrayBuffer(),
    );
    expect(image).toEqual(server.image);
    expect(image.length).toBe(3000);
    expect(verifiedImageVersion(image)).toBe('1.4');
  });

  it('answers 404 for anything else and 405 for other methods', async () => {
    // Paths are case-sensitive: only /Firmware.bin, with a capital, exists.
    expect((await fetch(`${server.origin}/firmware.bin`)).status).toBe(404);
    // The method is checked before the path, so even a known path answers 405.
    expect((await fetch(`${server.origin}/version.json`, { method: 'POST' })).status).toBe(405);
  });
});
