/*
 * Sends reports through a recording sink, then through failing and absent ones. The chosen sink is
 * module state, so each test installs its own before sending.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  sendAnalytics,
  sendRepCountAnalytic,
  setAnalyticsSink,
  type AnalyticsSink,
} from './analytics_service';

describe('analytics', () => {
  it('reports screens and rep counts to the sink', async () => {
    const reports: unknown[] = [];
    setAnalyticsSink({
      screenView: (name) => void reports.push(['screen', name]),
      event: (name, parameters) => void reports.push([name, parameters]),
    });
    await sendAnalytics('Stat Dashboard Screen');
    await sendAnalytics('Stat Dashboard Screen');
    await sendRepCountAnalytic(5);
    expect(reports).toEqual([
      ['screen', 'Stat Dashboard Screen'],
      ['screen', 'Stat Dashboard Screen'],
      ['rep_count', { count: 5 }],
    ]);
  });

  // One method throws at once and the other returns a rejected promise; both happen inside the
  // promise chain of the report, whose one catch handles either.
  const throwingSink: AnalyticsSink = {
    screenView: () => {
      throw new Error('offline');
    },
    event: () => Promise.reject(new Error('offline')),
  };

  // Functions delay building each sink until its case runs, so the rejected promise gets its
  // handler straight away instead of surfacing as an unhandled rejection.
  it.each([
    ['a sink that throws', () => Promise.resolve(throwingSink)],
    ['a sink that never came up', () => Promise.reject(new Error('not supported'))],
    ['no sink', () => null],
  ])('never fails the caller with %s', async (_case, sink) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    setAnalyticsSink(sink());
    await expect(sendAnalytics('Tracking Screen')).resolves.toBeUndefined();
    await expect(sendRepCountAnalytic(3)).resolves.toBeUndefined();
    error.mockRestore();
  });
});
