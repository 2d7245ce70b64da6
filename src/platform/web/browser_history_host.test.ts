// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { NavigatorController } from '../../navigation/navigator_controller';
import { browserHistoryHost } from './browser_history_host';

const known = new Set(['/', '/authentication', '/authentication/register', '/settings']);
const names = (nav: NavigatorController) => nav.entries.map((e) => e.name);

/** The browser arriving at a history entry that holds `state`, as its back/forward buttons do. */
const arriveAt = (state: unknown) => window.dispatchEvent(new PopStateEvent('popstate', { state }));

describe('browserHistoryHost', () => {
  let back: MockInstance<() => void>;
  let go: MockInstance<(delta?: number) => void>;

  beforeEach(() => {
    // The host takes its starting count from history.state, and the tests share one window, so an
    // entry left by an earlier test would shift the count.
    window.history.replaceState(null, '');
    // Stubbed so that no real navigation happens: each test decides through arriveAt when the
    // browser answers. pushState stays real.
    back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    go = vi.spyOn(window.history, 'go').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  function start(initial: string[]) {
    const nav = new NavigatorController(known, initial);
    const detach = nav.attachHost(browserHistoryHost());
    return { nav, detach };
  }

  it('never steps back past the entries it pushed', () => {
    const { nav } = start(['/', '/authentication']);
    void nav.pushNamed('/authentication/register');
    nav.pop();
    expect(back).toHaveBeenCalledTimes(1);
    arriveAt(null); // the browser's answer to that back is not a back of the user's
    expect(names(nav)).toEqual(['/', '/authentication']);
    // The gate was there from the start: it has no history entry of its own.
    nav.pop();
    // The position is back at the start count of 0, so the host returns before it asks the browser
    // for anything.
    expect(back).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['/']);
  });

  it('pops one route per entry the browser went back, also several at once', () => {
    const { nav } = start(['/']);
    void nav.pushNamed('/settings');
    void nav.pushNamed('/authentication');
    void nav.pushNamed('/authentication/register');
    // Three pushes put the position at 3, so arriving at 2 pops one route, and arriving at 0 from
    // there pops two.
    arriveAt({ appEntry: 2 });
    expect(names(nav)).toEqual(['/', '/settings', '/authentication']);
    arriveAt({ appEntry: 0 });
    expect(names(nav)).toEqual(['/']);
    // The browser has already moved by itself; asking it to go back again would leave the app's
    // entries.
    expect(back).not.toHaveBeenCalled();
  });

  it('undoes a forward step instead of popping', () => {
    const { nav } = start(['/', '/authentication']);
    void nav.pushNamed('/authentication/register');
    arriveAt(null);
    expect(names(nav)).toEqual(['/', '/authentication']);

    arriveAt({ appEntry: 1 });
    // The position is 0 and the entry reached is 1, so the host asks for go(0 - 1).
    expect(go).toHaveBeenCalledWith(-1);
    arriveAt(null); // the undo arriving
    expect(names(nav)).toEqual(['/', '/authentication']);

    void nav.pushNamed('/authentication/register');
    arriveAt(null);
    // Had the undo left a move pending, this arrival would have been swallowed and the route kept.
    expect(names(nav)).toEqual(['/', '/authentication']);
  });

  it('after a reload, counts from the entry the page was reloaded on', () => {
    // The count starts at 2: the push makes it 3, the first pop returns to 2, and the second finds
    // nothing of its own to step back over.
    window.history.replaceState({ appEntry: 2 }, '');
    const { nav } = start(['/', '/authentication']);
    void nav.pushNamed('/authentication/register');
    expect(window.history.state).toEqual({ appEntry: 3 });
    nav.pop();
    expect(back).toHaveBeenCalledTimes(1);
    arriveAt({ appEntry: 2 });
    nav.pop();
    expect(back).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['/']);
  });

  it('stops listening when detached', () => {
    const { nav, detach } = start(['/']);
    void nav.pushNamed('/settings');
    detach();
    arriveAt(null);
    expect(names(nav)).toEqual(['/', '/settings']);
  });
});
