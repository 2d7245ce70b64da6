// At build time: the open-source components the app ships (its dependencies and theirs, as
// installed) with their licence texts, as the module "virtual:open-source-notices".
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export interface OpenSourceNotice {
  name: string;
  version: string;
  license: string;
  /** Index into the texts list: many packages carry the very same licence text. */
  text: number;
}

export interface OpenSourceNotices {
  notices: OpenSourceNotice[];
  texts: string[];
}

interface Manifest {
  name?: string;
  version?: string;
  license?: unknown;
  licenses?: unknown;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
}

const licenceFile = /^(licen[cs]e|copying|notice)([.-].*)?$/i;

function readManifest(directory: string): Manifest {
  return JSON.parse(readFileSync(path.join(directory, 'package.json'), 'utf8')) as Manifest;
}

/** Where Node would find `name` from a package in `from`: its own node_modules, then each parent's. */
function resolvePackage(root: string, from: string, name: string): string | null {
  for (let directory = from; ; directory = path.dirname(directory)) {
    const candidate = path.join(directory, 'node_modules', name);
    if (existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (directory === root || path.dirname(directory) === directory) return null;
  }
}

function licenseName(manifest: Manifest): string {
  const { license, licenses } = manifest;
  if (typeof license === 'string') return license;
  if (license && typeof license === 'object' && 'type' in license) return String(license.type);
  if (Array.isArray(licenses))
    return licenses.map((entry: { type?: string }) => entry.type ?? '?').join(' OR ');
  return 'UNKNOWN';
}

function licenceText(directory: string): string | null {
  const files = readdirSync(directory)
    .filter((file) => licenceFile.test(file))
    .sort();
  if (files.length === 0) return null;
  return files.map((file) => readFileSync(path.join(directory, file), 'utf8').trim()).join('\n\n');
}

/**
 * The Apache licence names no holder in its text, so a package under it that ships no
 * licence file gets the text another package ships; other licences carry their holders.
 */
function sharedText(license: string, shipped: Map<string, string>): string | null {
  return license === 'Apache-2.0' ? (shipped.get(license) ?? null) : null;
}

/** Every package reached from the project's own dependencies (not its devDependencies), by name. */
export function collectOpenSourceNotices(root: string): OpenSourceNotices {
  const seen = new Map<string, { directory: string; manifest: Manifest }>();
  const queue: { from: string; names: string[] }[] = [
    { from: root, names: Object.keys(readManifest(root).dependencies ?? {}) },
  ];
  while (queue.length > 0) {
    const { from, names } = queue.shift()!;
    for (const name of names) {
      const directory = resolvePackage(root, from, name);
      // An optional dependency for another system is simply not installed.
      if (!directory || seen.has(directory)) continue;
      const manifest = readManifest(directory);
      seen.set(directory, { directory, manifest });
      queue.push({
        from: directory,
        names: [
          ...Object.keys(manifest.dependencies ?? {}),
          ...Object.keys(manifest.optionalDependencies ?? {}),
        ],
      });
    }
  }
  const packages = [...seen.values()].map(({ directory, manifest }) => ({
    manifest,
    license: licenseName(manifest),
    shipped: licenceText(directory),
  }));
  const shippedById = new Map<string, string>();
  for (const { license, shipped } of packages) {
    if (shipped?.startsWith('Apache License') && !shippedById.has(license))
      shippedById.set(license, shipped);
  }
  const texts: string[] = [];
  const textIndex = new Map<string, number>();
  const notices = packages
    .map(({ manifest, license, shipped }) => {
      const text =
        shipped ??
        sharedText(license, shippedById) ??
        `${license} (the package ships no licence file)`;
      let index = textIndex.get(text);
      if (index === undefined) {
        index = texts.push(text) - 1;
        textIndex.set(text, index);
      }
      return {
        name: manifest.name ?? '',
        version: manifest.version ?? '',
        license,
        text: index,
      };
    })
    .sort((a, b) => a.name.localeCompare(b.name, 'en') || a.version.localeCompare(b.version));
  return { notices, texts };
}

const moduleId = 'virtual:open-source-notices';
const resolvedId = `\0${moduleId}`;

export function openSourceNoticesPlugin(root: string): Plugin {
  return {
    name: 'zentrovar-open-source-notices',
    resolveId: (id) => (id === moduleId ? resolvedId : undefined),
    load(id) {
      if (id !== resolvedId) return undefined;
      this.addWatchFile(path.join(root, 'package-lock.json'));
      return `export default ${JSON.stringify(collectOpenSourceNotices(root))};`;
    },
  };
}
