/*
 * Exercises the route stack directly, without React or a browser. Tests build a fresh controller
 * over a shared set of route names, change the stack, and read the names back from bottom to top.
 * A push's promise settles only once its route is removed, so tests keep the promise, remove the
 * route and then await the result. Listener spies and a fake host show who is told about a change.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorController } from './navigator_controller';
import type { NavigationHost } from '../platform/navigation_host';

const known = new Set(['/', '/authentication', '/addExercise', '/settings', '/settings/help']);
const names = (c: NavigatorController) => c.entries.map((e) => e.name);

/**
 * Here pushed and popped are spies, so tests can count what the host is told. Once detached, or
 * before attaching, pressBack gives undefined instead of an answer.
 */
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
  it('starts with the routes it is given, the last one on top', () => {
    const nav = new NavigatorController(known, ['/', '/authentication']);
    expect(names(nav)).toEqual(['/', '/authentication']);
    expect(nav.current.name).toBe('/authentication');
  });

  it('replaces the routes under a route, completing the removed pushes', async () => {
    const nav = new NavigatorController(known, ['/']);
    const settings = nav.pushNamed('/settings');
    void nav.pushNamed('/authentication');
    // Keys count up from 1 and are not reused, so this route has key 3 and keeps it while the
    // routes below it change.
    const gate = nav.current.key;
    const listener = vi.fn();
    nav.subscribe(listener);

    nav.replaceRoutesBelow(gate, []);
    expect(names(nav)).toEqual(['/authentication']);
    expect(nav.canPop()).toBe(false);
    await expect(settings).resolves.toBeUndefined();

    nav.replaceRoutesBelow(gate, ['/']);
    expect(names(nav)).toEqual(['/', '/authentication']);
    expect(nav.routesBelow(gate).map((e) => e.name)).toEqual(['/']);
    // Subscribed after the pushes, the listener hears one change per replacement, however many
    // routes were removed or added.
    expect(listener).toHaveBeenCalledTimes(2);
    // Put in place, not pushed: no way back is offered from them.
    expect(nav.entries.map((e) => e.pushed)).toEqual([false, true]);
  });

  it('leaves the stack alone when the route to replace under is gone', () => {
    const nav = new NavigatorController(known, ['/']);
    void nav.pushNamed('/settings');
    const settings = nav.current.key;
    nav.pop();
    // The popped route's key matches nothing, so the call returns before it makes an entry or
    // tells a listener.
    nav.replaceRoutesBelow(settings, ['/addExercise']);
    expect(names(nav)).toEqual(['/']);
    expect(nav.routesBelow(settings)).toEqual([]);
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
    // No result is given, so the replaced push completes with undefined; the new route's own
    // promise stays pending.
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
    // Entries are told apart by key, not by name, so the same name can be stacked twice.
    void nav.pushNamed('/');
    expect(names(nav)).toEqual(['/', '/']);
  });

  it('refuses a route name that is not in the table', async () => {
    const nav = new NavigatorController(known, ['/']);
    // The name is checked inside the Promise executor, where a throw becomes a rejection, and
    // before the stack is assigned, so the stack stays as it was.
    await expect(nav.pushNamed('/nowhere')).rejects.toThrow('/nowhere');
    expect(names(nav)).toEqual(['/']);
  });

  it('pops on the platform back action, and tells the host about its own pops', async () => {
    const { host, pressBack } = fakeHost();
    const nav = new NavigatorController(known, ['/']);
    nav.attachHost(host);
    const first = nav.pushNamed('/settings');
    expect(host.pushed).toHaveBeenCalledTimes(1);
    expect(pressBack()).toBe(true);
    await expect(first).resolves.toBeUndefined();
    // A back action comes from the host, so the controller removes the route without reporting it;
    // only its own pop calls popped, as the last step shows.
    expect(host.popped).not.toHaveBeenCalled();
    expect(pressBack()).toBe(false);

    void nav.pushNamed('/settings');
    nav.pop();
    expect(host.popped).toHaveBeenCalledTimes(1);
  });
});
