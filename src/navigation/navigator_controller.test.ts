import { describe, expect, it, vi } from 'vitest';
import { NavigatorController } from './navigator_controller';
import type { NavigationHost } from '../platform/navigation_host';

const known = new Set(['/', '/authentication', '/addExercise', '/settings', '/settings/help']);
const names = (c: NavigatorController) => c.entries.map((e) => e.name);

function fakeHost() {
  let back: (() => boolean) | undefined;
  const host: NavigationHost = {
    pushed: vi.fn(),
    popped: vi.fn(),
    onBack: (handler) => {
      back = handler;
      return () => (back = undefined);
    },
  };
  return { host, pressBack: () => back?.() };
}

describe('NavigatorController', () => {
  it('starts with the calendar under the gate', () => {
    expect(names(new NavigatorController(known, ['/', '/authentication']))).toEqual([
      '/',
      '/authentication',
    ]);
  });

  it('completes a push with the result given to pop, and passes the arguments', async () => {
    const nav = new NavigatorController(known, ['/']);
    const pushed = nav.pushNamed<string>('/addExercise', { dbDate: '5-1-2024' });
    expect(nav.current).toMatchObject({ name: '/addExercise', args: { dbDate: '5-1-2024' } });
    nav.pop('Squat');
    await expect(pushed).resolves.toBe('Squat');
    expect(names(nav)).toEqual(['/']);
  });

  it('replaces the current route and completes the replaced push', async () => {
    const nav = new NavigatorController(known, ['/']);
    const settings = nav.pushNamed('/settings');
    void nav.pushReplacementNamed('/settings/help');
    expect(names(nav)).toEqual(['/', '/settings/help']);
    await expect(settings).resolves.toBeUndefined();
  });

  it('does nothing when popping the bottom route', () => {
    const { host } = fakeHost();
    const nav = new NavigatorController(known, ['/']);
    nav.attachHost(host);
    const listener = vi.fn();
    nav.subscribe(listener);
    expect(nav.canPop()).toBe(false);
    nav.pop();
    expect(names(nav)).toEqual(['/']);
    expect(listener).not.toHaveBeenCalled();
    expect(host.popped).not.toHaveBeenCalled();
  });

  it('pushes a second copy of a route already on top', () => {
    const nav = new NavigatorController(known, ['/']);
    void nav.pushNamed('/');
    expect(names(nav)).toEqual(['/', '/']);
  });

  it('refuses a route name that is not in the table', async () => {
    const nav = new NavigatorController(known, ['/']);
    await expect(nav.pushNamed('/nowhere')).rejects.toThrow('/nowhere');
    expect(names(nav)).toEqual(['/']);
  });

  it('pops on the platform back action, and tells the host about its own pops', async () => {
    const { host, pressBack } = fakeHost();
    const nav = new NavigatorController(known, ['/']);
    nav.attachHost(host);
    const first = nav.pushNamed('/settings');
    expect(host.pushed).toHaveBeenCalledWith(2);
    expect(pressBack()).toBe(true);
    await expect(first).resolves.toBeUndefined();
    expect(host.popped).not.toHaveBeenCalled();
    expect(pressBack()).toBe(false);

    void nav.pushNamed('/settings');
    nav.pop();
    expect(host.popped).toHaveBeenCalledTimes(1);
  });
});
