/*
 * Runs uploads against in-memory stores with small limits, to show that the quota and the object
 * size are enforced while the body is still arriving. Bodies are generators, so a test can hold
 * one upload open while another starts, or offer bytes without end.
 */
import { describe, expect, it } from 'vitest';
import { DocumentStore } from './document_store';
import { ObjectStore } from './object_store';
import { StorageApi } from './storage_api';

const boundary = 'b';
/**
 * Neither part has headers. Version 1 has to equal the dbVersion stored for ann below, or the
 * write rules would refuse the upload with a 403.
 */
const head = (name: string) =>
  Buffer.from(
    `--${boundary}\r\n\r\n${JSON.stringify({ name, metadata: { version: '1' } })}\r\n--${boundary}\r\n\r\n`,
  );
const tail = Buffer.from(`\r\n--${boundary}--`);
const headers = {
  'x-goog-upload-protocol': 'multipart',
  'content-type': `multipart/related; boundary=${boundary}`,
};

async function api(limits: { maxObjectBytes: number; userQuotaBytes: number }) {
  const documents = await DocumentStore.open();
  await documents.putAll(
    new Map([
      [
        'users/ann',
        { fields: { dbVersion: { integerValue: '1' } }, createTime: 't', updateTime: 't' },
      ],
    ]),
  );
  return new StorageApi('bucket', await ObjectStore.open(), documents, limits);
}

/** An upload body that stops after `first` bytes of data until `go` settles. */
async function* pausedBody(name: string, first: number, rest: number, go: Promise<void>) {
  yield head(name);
  yield Buffer.alloc(first, 1);
  // The generator waits here, so the bytes already taken in stay counted against the user.
  await go;
  yield Buffer.alloc(rest, 2);
  yield tail;
}

const query = (name: string) => new URLSearchParams({ name });

describe('StorageApi uploads', () => {
  it("refuses a user's upload past their quota of bytes on their way, and takes the first", async () => {
    const storage = await api({ maxObjectBytes: 1000, userQuotaBytes: 1200 });
    let resume!: () => void;
    const go = new Promise<void>((resolve) => (resume = resolve));
    const name = 'ann/User.box';
    const first = storage.upload(
      { uid: 'ann' },
      query(name),
      headers,
      pausedBody(name, 700, 200, go),
    );
    // The first upload waits with 700 bytes taken in; 700 more of the same user overflow.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The parser holds back the last 4 bytes of each 700 as a possible delimiter start, so 696 +
    // 696 = 1392 bytes are counted, over the quota of 1200.
    const second = storage.upload(
      { uid: 'ann' },
      query(name),
      headers,
      pausedBody(name, 700, 0, Promise.resolve()),
    );
    await expect(second).rejects.toMatchObject({ status: 429 });
    // The refused upload has released its share by now, so the first can grow to 900 bytes.
    resume();
    await expect(first).resolves.toMatchObject({ size: '900', metadata: { version: '1' } });
    // The quota is given back: the next upload fits again.
    await expect(
      storage.upload(
        { uid: 'ann' },
        query(name),
        headers,
        pausedBody(name, 700, 0, Promise.resolve()),
      ),
    ).resolves.toMatchObject({ size: '700' });
  });

  it('refuses an object over the limit while it arrives', async () => {
    const storage = await api({ maxObjectBytes: 1000, userQuotaBytes: 5000 });
    const name = 'ann/User.box';
    let more = 0;
    async function* endless() {
      yield head(name);
      for (;;) {
        more++;
        yield Buffer.alloc(100);
      }
    }
    await expect(
      storage.upload({ uid: 'ann' }, query(name), headers, endless()),
    ).rejects.toMatchObject({
      status: 413,
    });
    // With 4 bytes held back, ten chunks count as 996 bytes and the eleventh makes 1096, past the
    // limit of 1000.
    expect(more).toBeLessThan(20);
  });
});
