// The app (or a harness page of it) built with Vite, served on loopback and opened in the
// Chromium the tests use; every Chromium bench starts from here and leaves nothing behind.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { build, preview, type BuildOptions, type InlineConfig } from 'vite';
import { chromiumArgs, chromiumExecutable } from '../tools/chromium';

const root = path.resolve(import.meta.dirname, '..');

export interface BuiltAppOptions {
  /** Vite settings of both the build and the server (mode, config file, plugins …). */
  vite?: InlineConfig;
  /** Build settings beyond the output folder. */
  build?: BuildOptions;
  /** Where the build goes; a temporary folder, removed afterwards, when not given. */
  outDir?: string;
  /** Runs between the build and the server's start, e.g. to place files beside the build. */
  beforeServe?: (outDir: string) => Promise<void>;
  /** A fixed port, when the build must know its origin; any free port otherwise. */
  port?: number;
  headers?: Record<string, string>;
  /** Switches beyond the ones every Chromium run here needs. */
  browserArgs?: readonly string[];
}

export interface ServedApp {
  /** The server's address, ending in "/". */
  base: string;
  outDir: string;
}

async function served<T>(
  options: BuiltAppOptions,
  use: (app: ServedApp) => Promise<T>,
): Promise<T> {
  const temporary = options.outDir ? null : await mkdtemp(path.join(tmpdir(), 'bench-app-'));
  const outDir = options.outDir ?? path.join(temporary!, 'dist');
  const shared: InlineConfig = { root, logLevel: 'error', ...options.vite };
  try {
    await build({ ...shared, build: { ...options.build, outDir, emptyOutDir: true } });
    await options.beforeServe?.(outDir);
    const server = await preview({
      ...shared,
      build: { outDir },
      preview: {
        host: '127.0.0.1',
        port: options.port ?? 0,
        strictPort: options.port !== undefined,
        headers: options.headers,
      },
    });
    try {
      const base = server.resolvedUrls?.local[0];
      if (!base) throw new Error('The preview server has no address');
      return await use({ base, outDir });
    } finally {
      await new Promise<void>((resolve, reject) =>
        server.httpServer.close((error) => (error ? reject(error) : resolve())),
      );
    }
  } finally {
    if (temporary) await rm(temporary, { recursive: true, force: true });
  }
}

/** The build served and a fresh Chromium launched; its contexts keep nothing on disk. */
export function withBuiltApp<T>(
  options: BuiltAppOptions,
  use: (app: ServedApp & { browser: Browser }) => Promise<T>,
): Promise<T> {
  return served(options, async (app) => {
    const browser = await chromium.launch({
      executablePath: chromiumExecutable(),
      args: [...chromiumArgs(), ...(options.browserArgs ?? [])],
    });
    try {
      return await use({ ...app, browser });
    } finally {
      await browser.close();
    }
  });
}

/**
 * The build served and Chromium run with a profile on disk, as the installed app is (a
 * fresh context keeps OPFS in memory); the profile is removed afterwards.
 */
export function withBuiltAppInProfile<T>(
  options: BuiltAppOptions & { viewport?: { width: number; height: number } },
  use: (app: ServedApp & { context: BrowserContext }) => Promise<T>,
): Promise<T> {
  return served(options, async (app) => {
    const profile = await mkdtemp(path.join(tmpdir(), 'bench-profile-'));
    try {
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumExecutable(),
        args: [...chromiumArgs(), ...(options.browserArgs ?? [])],
        viewport: options.viewport,
      });
      try {
        return await use({ ...app, context });
      } finally {
        await context.close();
      }
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });
}
