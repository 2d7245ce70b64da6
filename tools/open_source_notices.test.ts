/*
 * Tests the collection of licence notices on a small made-up project in a temporary folder, then
 * on this project itself. The made-up packages are written once before the tests and cover nested
 * copies, a missing optional package, a missing licence file and a development tool. Each notice
 * points into a shared list of texts by index, so the checks look the text up there.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectOpenSourceNotices } from './open_source_notices';

let root: string;

/**
 * Writes a package folder with its manifest and files; missing parent folders are made on the way,
 * which the nested copy of shared relies on.
 */
async function pack(at: string, manifest: object, files: Record<string, string> = {}) {
  await mkdir(at, { recursive: true });
  await writeFile(path.join(at, 'package.json'), JSON.stringify(manifest));
  for (const [name, text] of Object.entries(files)) await writeFile(path.join(at, name), text);
}

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'notices-'));
  const modules = path.join(root, 'node_modules');
  await pack(root, { dependencies: { app: '1' }, devDependencies: { tester: '1' } });
  // The optional package other-os is never written to disk, so the collection must pass over it
  // without failing.
  await pack(
    path.join(modules, 'app'),
    {
      name: 'app',
      version: '1.0.0',
      license: 'MIT',
      dependencies: { shared: '^2' },
      optionalDependencies: { 'other-os': '1' },
    },
    { LICENSE: 'MIT text of app' },
  );
  // The hoisted copy belongs to the test tool; app gets its own nested one.
  await pack(
    path.join(modules, 'shared'),
    { name: 'shared', version: '1.0.0', license: 'ISC' },
    {
      'LICENSE.md': 'ISC text',
    },
  );
  // This copy has no licence file, and its dependency plain is found only by climbing to the outer
  // node_modules.
  await pack(path.join(modules, 'app', 'node_modules', 'shared'), {
    name: 'shared',
    version: '2.0.0',
    license: 'Apache-2.0',
    dependencies: { plain: '1' },
  });
  await pack(
    path.join(modules, 'plain'),
    { name: 'plain', version: '3.0.0', license: 'Apache-2.0' },
    {
      LICENSE: 'Apache License\nVersion 2.0',
    },
  );
  // Reached only through devDependencies, so neither tester nor the shared 1.0.0 it uses may
  // appear in the notices.
  await pack(path.join(modules, 'tester'), {
    name: 'tester',
    version: '1.0.0',
    license: 'MIT',
    dependencies: { shared: '1' },
  });
});

afterAll(() => rm(root, { recursive: true, force: true }));

describe('collectOpenSourceNotices', () => {
  it('follows the shipped dependencies as Node resolves them, with their licence texts', () => {
    const { notices, texts } = collectOpenSourceNotices(root);
    expect(
      notices.map(({ name, version, license, text }) => [name, version, license, texts[text]]),
    ).toEqual([
      ['app', '1.0.0', 'MIT', 'MIT text of app'],
      ['plain', '3.0.0', 'Apache-2.0', 'Apache License\nVersion 2.0'],
      // No licence file of its own: the Apache text names no holder, so another package's serves.
      ['shared', '2.0.0', 'Apache-2.0', 'Apache License\nVersion 2.0'],
    ]);
    // Three packages but two texts: plain and shared point to the same Apache text, which is
    // stored once.
    expect(texts).toHaveLength(2);
  });

  // Reads the installed packages of this project, so it needs a filled node_modules.
  it("lists the app's real dependencies and none of its tools", () => {
    const { notices } = collectOpenSourceNotices(path.resolve(import.meta.dirname, '..'));
    const names = notices.map((notice) => notice.name);
    expect(names).toEqual(
      expect.arrayContaining(['react', 'firebase', '@mui/material', 'date-fns']),
    );
    expect(names).not.toContain('vitest');
    expect(names).not.toContain('@playwright/test');
  });
});
