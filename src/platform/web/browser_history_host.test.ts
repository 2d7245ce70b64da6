// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { NavigatorController } from '../../navigation/navigator_controller';
import { browserHistoryHost } from './browser_history_host';

describe('browserHistoryHost', () => {
  it('never steps back past the entries it pushed', () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    const nav = new NavigatorController(
      new Set(['/', '/authentication', '/authentication/register']),
      ['/', '/authentication'],
    );
    nav.attachHost(browserHistoryHost());
    void nav.pushNamed('/authentication/register');
    nav.pop();
    expect(back).toHaveBeenCalledTimes(1);
    // The gate was there from the start: it has no history entry of its own.
    nav.pop();
    expect(back).toHaveBeenCalledTimes(1);
    expect(nav.entries.map((e) => e.name)).toEqual(['/']);
    back.mockRestore();
  });
});
