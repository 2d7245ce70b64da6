import { describe, expect, it } from 'vitest';
import { filesLoadedFor, onDemandChunks, staticClosure, type Manifest } from './bundle_sizes';

// index.html → main.js, which imports shared.js; the login page is fetched on demand and
// imports shared.js and form.js; the tracking screen is fetched on demand with chart.js.
const manifest: Manifest = {
  'index.html': {
    file: 'main.js',
    isEntry: true,
    imports: ['_shared.js'],
    dynamicImports: ['src/login.tsx', 'src/tracking.tsx'],
  },
  '_shared.js': { file: 'shared.js' },
  '_form.js': { file: 'form.js', imports: ['_shared.js'] },
  '_style.css': { file: 'style.css' },
  'src/login.tsx': { file: 'login.js', isDynamicEntry: true, imports: ['_form.js', '_style.css'] },
  'src/tracking.tsx': { file: 'tracking.js', isDynamicEntry: true, imports: ['_chart.js'] },
  '_chart.js': { file: 'chart.js' },
  // A module fetched on demand here and imported by other chunks too gets a shared chunk.
  '_sync-a1b2.js': { file: 'sync-a1b2.js', name: 'sync', imports: ['_shared.js'] },
};

describe('bundle sizes', () => {
  it('follows static imports only, each chunk once', () => {
    expect([...staticClosure(manifest, 'index.html')]).toEqual(['index.html', '_shared.js']);
  });

  it.each([
    [[], ['main.js', 'shared.js']],
    [['src/login.tsx'], ['form.js', 'login.js', 'main.js', 'shared.js']],
    [['src/not-lazy.tsx'], ['main.js', 'shared.js']],
    [['src/services/sync.ts'], ['main.js', 'shared.js', 'sync-a1b2.js']],
  ])('a first screen that fetches %j loads %j (no style sheets)', (onDemand, files) => {
    expect(filesLoadedFor(manifest, 'index.html', onDemand)).toEqual(files);
  });

  it('lists what each on-demand chunk adds to the first files', () => {
    expect(Object.fromEntries(onDemandChunks(manifest, 'index.html'))).toEqual({
      'src/login.tsx': ['form.js', 'login.js'],
      'src/tracking.tsx': ['chart.js', 'tracking.js'],
    });
  });

  it('fails on a chunk the build does not have', () => {
    expect(() =>
      staticClosure({ 'index.html': { file: 'main.js', imports: ['_gone.js'] } }, 'index.html'),
    ).toThrow('The build has no chunk for _gone.js');
  });
});
