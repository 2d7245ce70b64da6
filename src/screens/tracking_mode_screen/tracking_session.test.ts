/*
 * Drives a tracking session from encoded sensor messages and checks the reps, figures, speech,
 * tones and on-screen messages that result. Messages go from a fake central through the shared
 * BluetoothCommunicator into the session under test, whose injected speech, tone, wake lock and
 * message callbacks write into module-level recorders. Before each test a fresh central is
 * attached to the communicator. A test must then await sessionWith before it touches the session
 * or the recorders, because that call replaces them all and sets the connection state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BluetoothCommunicator } from '../../models/bluetooth_communicator';
import type { BleCentral, BleConnectionState, BleDevice } from '../../platform/ble_central';
import { memoryPreferenceBackend } from '../../platform/node/node_preferences';
import { TypedPreferences } from '../../platform/typed_preferences';
import {
  disconnectedText,
  alertFlashMs,
  droppedText,
  invalidWeightText,
  negativeWeightText,
  noSensorText,
  stopText,
  TrackingSession,
  weightProblem,
} from './tracking_session';

/** A central whose notifications the test sends, with the devices it reports connected. */
function fakeCentral() {
  // Holds a single listener: a later subscription replaces the earlier one, and cancelling empties
  // the slot, after which sent messages go nowhere.
  let deliver: ((bytes: Uint8Array) => void) | undefined;
  const state = {
    connected: [{ id: 'sensor', name: 'Zentrovar 7' }] as BleDevice[],
    notify: [] as boolean[],
  };
  // Only these three members exist; the cast hides that from the type checker, so a session path
  // that calls another central method fails at run time until it is added here.
  const central = {
    onValueChanged: (_c: unknown, listener: (bytes: Uint8Array) => void) => {
      deliver = listener;
      return { cancel: () => (deliver = undefined) };
    },
    setNotify: async (_c: unknown, on: boolean) => void state.notify.push(on),
    // Reads the list at call time, so a test can swap state.connected after the central is
    // attached.
    connectedDevices: async () => state.connected,
  } as unknown as BleCentral;
  // Delivers each message as its own notification, synchronously, so a test can assert on the reps
  // right after sending without awaiting.
  const send = (messages: string[]) => {
    for (const m of messages) deliver?.(new TextEncoder().encode(m));
  };
  return { central, state, send };
}

/** The messages of one rep: rom in mm, mean velocity, samples [ms, m/s]. */
const rep = (romMm: number, meanVelocity: number, samples: [number, number][]) => [
  '5768',
  `1,${romMm},${meanVelocity}`,
  '9999',
  ...samples.map(([t, v]) => `${t},${v}`),
  '9998',
];
/**
 * Three samples that rise to the peak and fall to half of it: curve(0.5) gives 0, 0.5 and 0.25 m/s
 * at 0, 100 and 200 ms.
 */
const curve = (peak: number): [number, number][] => [
  [0, 0],
  [100, peak],
  [200, peak / 2],
];

let link: ReturnType<typeof fakeCentral>;
let session: TrackingSession;
let spoken: string[];
/**
 * Counts single tones, not rounds: each call adds the count it was given, so one alert shows up as
 * 5.
 */
let tones: number;
let messages: string[];
let awake: boolean[];
let redraws: number;

/**
 * Stores each preference as JSON with a type tag before loading it. Anything that is not a boolean
 * is tagged as a double, so pass only booleans and numbers.
 */
async function sessionWith(prefs: Record<string, unknown>, deviceState: BleConnectionState | null) {
  const stored = Object.fromEntries(
    Object.entries(prefs).map(([key, value]) => [
      key,
      JSON.stringify({ type: typeof value === 'boolean' ? 'bool' : 'double', value }),
    ]),
  );
  spoken = [];
  tones = 0;
  messages = [];
  awake = [];
  redraws = 0;
  session = new TrackingSession({
    speech: { speak: async (text) => void spoken.push(text) },
    tone: { playAcknowledgement: (count) => void (tones += count) },
    wakeLock: { keepAwake: (on) => void awake.push(on) },
    showMessage: (text) => void messages.push(text),
  });
  session.setupSharedPrefs(await TypedPreferences.load(memoryPreferenceBackend(stored)));
  // Attached after the preferences are set up, so redraws counts only the changes a test itself
  // causes.
  session.changes.addListener(() => redraws++);
  // The communicator is a singleton that outlives each test, so the state has to be set every time
  // or the previous test's value would leak in.
  BluetoothCommunicator.instance.deviceState = deviceState;
}

/**
 * Waits one timer turn so that pending promise callbacks run first. Tests need it where the
 * session asks the central for its connected devices, since that answer arrives asynchronously. It
 * never resolves under fake timers unless they are advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  link = fakeCentral();
  const communicator = BluetoothCommunicator.instance;
  communicator.useCentral(link.central);
  // No real connection is made, so the characteristic the session listens to is put in place by
  // hand.
  communicator.repCharacteristic = { deviceId: 'sensor', serviceUuid: 'data', uuid: 'rep' };
});

describe('a set through the sensor messages', () => {
  it('derives, numbers, speaks and alerts; a one-sample rep does not count', async () => {
    await sessionWith(
      {
        voiceOutputEnabled: true,
        velocityThresholdEnabled: true,
        velocityThresholdingValue: 80,
        uselbs: true,
      },
      'connected',
    );
    session.weightChanged('100');
    session.selectMetric('Mean Force');
    session.startRepPressed();
    expect([session.setRunning, awake, link.state.notify]).toEqual([true, [true], [true]]);

    link.send(rep(400, 0.5, curve(0.5)));
    const redrawsAfterOneRep = redraws;
    // A single sample is not enough for a rep: it gets no number, no speech and not even a redraw,
    // which the unchanged counter proves.
    link.send(rep(400, 0.45, [[0, 0.45]]));
    expect(redraws).toBe(redrawsAfterOneRep);
    session.selectMetric('Mean Velocity');
    link.send(rep(400, 0.45, curve(0.6)));
    link.send(rep(400, 0.39, curve(0.4)));

    // The load of 100 was typed with pounds selected, so forces are computed from its value in
    // kilograms. The expected mean force is 1043.165 × 0.4536 ≈ 473.17, the first figure spoken.
    const kg = 45.35923699688862;
    expect(session.setReps.map((r) => r.repNumber)).toEqual([1, 2, 3]);
    expect(session.setReps[0].meanForce).toBeCloseTo(1043.165 * (kg / 100), 9);
    expect(session.metricHistory[0]).toBeCloseTo(1043.165 * (kg / 100), 9);
    // Switching the metric does not convert earlier entries: the first stays a force while the
    // later two are velocities.
    expect(session.metricHistory.slice(1)).toEqual([0.45, 0.39]);
    // 0.45 is not below 80 % of 0.50; 0.39 is.
    expect(spoken).toEqual(['473.17', '0.45', '0.39', 'SLOW']);
    expect(tones).toBe(5);
    // The gauge compares with the best value since opening, whatever the metric was.
    expect(session.maxMetricValue).toBeCloseTo(1043.165 * (kg / 100), 9);
    expect(session.gaugeFraction).toBeCloseTo(0.39 / session.maxMetricValue, 12);

    // The second press stops the set: the rep sent afterwards is ignored, the three earlier ones
    // stay, and the wake lock is released.
    session.startRepPressed();
    link.send(rep(400, 0.7, curve(0.7)));
    expect([session.setRunning, session.setReps.length, awake.at(-1)]).toEqual([false, 3, false]);
  });

  it.each([
    [99, false],
    [100, true],
  ])('with the ROM filter at 10 cm, a rep of %i mm counts: %s', async (romMm, counted) => {
    // The filter is set in centimetres while the sensor reports millimetres. 100 mm equals the 10
    // cm limit and counts, 99 mm is 9.9 cm and does not, so the limit itself is included.
    await sessionWith({ romFilteringEnabled: true, romFiltering: 10 }, 'connected');
    session.startRepPressed();
    link.send(rep(romMm, 0.5, curve(0.5)));
    expect(session.setReps).toHaveLength(counted ? 1 : 0);
    session.dispose();
  });

  it('shows a slow rep even when the tone cannot play', async () => {
    await sessionWith(
      { velocityThresholdEnabled: true, velocityThresholdingValue: 80 },
      'connected',
    );
    // The session made by sessionWith only supplies loaded preferences here; the reps go to this
    // second one, whose tone throws. With the threshold at 80 %, 0.3 is below 0.4 and triggers the
    // tone, yet the rep must still reach the history.
    const broken = new TrackingSession({
      speech: { speak: async () => {} },
      tone: {
        playAcknowledgement: () => {
          throw new Error('no audio');
        },
      },
      wakeLock: { keepAwake: () => {} },
      showMessage: () => {},
    });
    broken.setupSharedPrefs(session.prefs!);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    broken.startRepPressed();
    link.send(rep(400, 0.5, curve(0.5)));
    link.send(rep(400, 0.3, curve(0.3)));
    broken.dispose();
    expect(broken.metricHistory).toEqual([0.5, 0.3]);
    expect(error).toHaveBeenCalledWith('The slow-rep tone failed:', expect.any(Error));
    error.mockRestore();
  });
});

describe('starting a set', () => {
  // An empty device list differs from the first two cases: the message appears, but the set has
  // already started and keeps running.
  it.each([
    ['no sensor state', null, [], noSensorText, false],
    ['a disconnected sensor', 'disconnected', [], disconnectedText, false],
    ['an empty device list', 'connected', [], droppedText, true],
    ['a connected sensor', 'connected', [{ id: 'sensor', name: 'Zentrovar 7' }], undefined, true],
  ] as const)('with %s', async (_, state, devices, message, runs) => {
    await sessionWith({}, state);
    link.state.connected = [...devices];
    session.startRepPressed();
    await settle();
    expect(messages).toEqual(message ? [message] : []);
    expect(session.setRunning).toBe(runs);
    session.dispose();
  });
});

describe('clearing the set', () => {
  it('Restart Set keeps the gauge figures; saving also zeroes the current value', async () => {
    await sessionWith({ velocityThresholdEnabled: true }, 'connected');
    session.startRepPressed();
    link.send(rep(400, 0.5, curve(0.5)));
    link.send(rep(400, 0.25, curve(0.3)));
    // Holds 0.25, 0.5 and the fraction 0.25 / 0.5 = 0.5, which a restart must leave untouched.
    const gauge = [session.currentMetricValue, session.maxMetricValue, session.gaugeFraction];

    session.restartSet();
    expect([session.setReps, session.metricHistory, session.fastestMeanVelocity]).toEqual([
      [],
      [],
      0,
    ]);
    expect([session.currentMetricValue, session.maxMetricValue, session.gaugeFraction]).toEqual(
      gauge,
    );

    // Still listening, and the next rep is number 1 and the set's fastest again.
    link.send(rep(400, 0.3, curve(0.3)));
    expect(session.setReps.map((r) => r.repNumber)).toEqual([1]);
    expect(session.fastestMeanVelocity).toBe(0.3);

    const saved = session.takeSavedReps();
    expect(saved).toHaveLength(1);
    expect([session.setReps, session.metricHistory, session.currentMetricValue]).toEqual([
      [],
      [],
      0,
    ]);
    // Saving zeroes the current value, but the best value stays 0.5 and the fraction still
    // reflects the last rep, 0.3 / 0.5 = 0.6.
    expect([session.maxMetricValue, session.gaugeFraction]).toEqual([0.5, 0.3 / 0.5]);
    session.dispose();
  });
});

describe('a save that failed', () => {
  it('gets its reps back in front of those lifted since, numbered and charted again', async () => {
    await sessionWith({}, 'connected');
    session.startRepPressed();
    link.send(rep(400, 0.5, curve(0.5)));
    link.send(rep(400, 0.4, curve(0.4)));
    const saved = session.takeSavedReps();
    link.send(rep(400, 0.3, curve(0.3)));

    // The returned pair takes numbers 1 and 2 and the rep lifted meanwhile becomes 3; the next rep
    // then counts on from the joined list as 4.
    session.giveBackReps(saved);
    expect(session.setReps.map((r) => [r.repNumber, r.meanVelocity])).toEqual([
      [1, 0.5],
      [2, 0.4],
      [3, 0.3],
    ]);
    expect(session.metricHistory).toEqual([0.5, 0.4, 0.3]);
    link.send(rep(400, 0.2, curve(0.2)));
    expect(session.setReps.map((r) => r.repNumber)).toEqual([1, 2, 3, 4]);
    session.dispose();
  });
});

describe('a save under way', () => {
  it('takes no second save until it has ended, also when it failed', async () => {
    await sessionWith({}, 'connected');
    // Assigned inside the promise executor, which runs as soon as save is called, so it is ready
    // once saveWith has started the save.
    let finish!: (error?: Error) => void;
    const runs: number[] = [];
    const save = () => {
      runs.push(runs.length + 1);
      return new Promise<void>((resolve, reject) => {
        finish = (error) => (error ? reject(error) : resolve());
      });
    };

    const first = session.saveWith(save);
    expect(session.saving).toBe(true);
    // Resolves without calling save. Had it run, finish would belong to a new promise that nobody
    // settles and this await would hang.
    await session.saveWith(save);
    expect(runs).toEqual([1]);
    finish(new Error('disk full'));
    // The failure reaches the caller, and the saving flag is cleared all the same, so a retry is
    // possible.
    await expect(first).rejects.toThrow('disk full');
    expect(session.saving).toBe(false);

    const second = session.saveWith(save);
    expect(runs).toEqual([1, 2]);
    finish();
    await second;
    expect(session.saving).toBe(false);
    session.dispose();
  });
});

describe('settings of the screen', () => {
  it('the voice button speaks only when turning on, and every toggle is stored', async () => {
    await sessionWith({}, 'connected');
    session.updateVoiceOutput();
    session.updateVoiceOutput();
    session.toggleRomFiltering();
    session.setRomFiltering(35);
    session.setVelocityThresholdingValue(85);
    expect(spoken).toEqual(['Voice Output Enabled']);
    const prefs = session.prefs!;
    expect([
      prefs.getBool('voiceOutputEnabled'),
      prefs.getBool('romFilteringEnabled'),
      prefs.get('romFiltering'),
      prefs.get('velocityThresholdingValue'),
    ]).toEqual([false, true, { type: 'double', value: 35 }, { type: 'double', value: 85 }]);
  });

  it('starts with the defaults when nothing is stored', async () => {
    await sessionWith({}, 'connected');
    expect([
      session.romFilteringEnabled,
      session.romFiltering,
      session.velocityThresholdEnabled,
      session.velocityThresholdingValue,
      session.voiceOutputEnabled,
    ]).toEqual([false, 10, false, 50, false]);
  });

  // Typing never shows a message, even for text that reads as 0; only confirming the field reports
  // the problem.
  it.each([
    ['100', 100, 100, []],
    ['-2.5', 0, 0, [negativeWeightText]],
    ['abc', 0, 0, [invalidWeightText]],
    ['', 0, 0, [invalidWeightText]],
  ])('the weight text %j reads as %d, and on done as %d', async (text, typed, done, shown) => {
    await sessionWith({}, 'connected');
    session.weightChanged(text);
    expect(session.setWeight).toBe(typed);
    session.weightConfirmed(text);
    expect(session.setWeight).toBe(done);
    expect(messages).toEqual(shown);
  });
});

describe('the load field', () => {
  // An empty field is no problem here, although confirming an empty weight does show the
  // invalid-weight message.
  it.each([
    ['', null],
    ['82.5', null],
    ['0', null],
    ['-5', negativeWeightText],
    ['12kg', invalidWeightText],
    ['.', invalidWeightText],
  ])('%j is refused with: %s', (text, problem) => {
    expect(weightProblem(text)).toBe(problem);
  });
});

describe('velocity loss', () => {
  const lift = (velocities: number[]) => {
    for (const v of velocities) link.send(rep(400, v, curve(v)));
  };

  // Loss is measured from the set's fastest rep: (0.60 − 0.55) / 0.60 is 8.3 %, under the limit,
  // and (0.60 − 0.45) / 0.60 is 25 %, over it. "Stop" is spoken although voice output is off in
  // this test.
  it('with the limit at 20 %, 0.60, 0.55, 0.45 m/s speak "Stop" and sound the tones at the third only', async () => {
    await sessionWith({ velocityLossLimitEnabled: true, velocityLossLimit: 20 }, 'connected');
    session.startRepPressed();
    const seen: (number | null)[] = [];
    for (const v of [0.6, 0.55, 0.45]) {
      lift([v]);
      seen.push(session.velocityLoss);
      expect([spoken.includes(stopText), tones > 0]).toEqual(
        v === 0.45 ? [true, true] : [false, false],
      );
    }
    expect(seen[0]).toBe(0);
    expect(seen[1]).toBeCloseTo(100 / 12, 9);
    expect(seen[2]).toBeCloseTo(25, 9);
    expect(tones).toBe(5);
    expect(session.alerting).toBe(true);

    // Once per set: a slower rep says nothing more, a new set may say it again.
    lift([0.4]);
    expect([spoken.filter((t) => t === stopText).length, tones]).toEqual([1, 5]);
    session.restartSet();
    expect(session.velocityLoss).toBeNull();
    lift([0.6, 0.4]);
    expect(spoken.filter((t) => t === stopText)).toHaveLength(2);
    session.dispose();
  });

  it('is off by default: the figure is shown, nothing is said, stored records do not change', async () => {
    await sessionWith({}, 'connected');
    session.startRepPressed();
    lift([0.6, 0.3]);
    expect(session.velocityLoss).toBeCloseTo(50, 9);
    expect([spoken, tones]).toEqual([[], 0]);
    expect(Object.keys(session.setReps[1])).not.toContain('velocityLoss');
    session.dispose();
  });

  it('a slow rep past the limit sounds one round of tones, and the figures flash while they play', async () => {
    vi.useFakeTimers();
    try {
      await sessionWith(
        {
          velocityThresholdEnabled: true,
          velocityThresholdingValue: 80,
          velocityLossLimitEnabled: true,
          velocityLossLimit: 20,
          voiceOutputEnabled: true,
        },
        'connected',
      );
      session.startRepPressed();
      // 0.35 is below 80 % of 0.5 and is also a 30 % loss, so both alerts fire on one rep; they
      // share a single round of 5 tones instead of sounding 10.
      lift([0.5, 0.35]);
      expect(spoken).toEqual(['0.50', '0.35', 'SLOW', stopText]);
      expect(tones).toBe(5);
      expect(session.alerting).toBe(true);
      await vi.advanceTimersByTimeAsync(alertFlashMs);
      expect(session.alerting).toBe(false);
      session.dispose();
    } finally {
      // Must run even when an assertion fails, or later tests that wait on settle would hang on a
      // frozen clock.
      vi.useRealTimers();
    }
  });
});

describe('a sensor that dropped mid-set', () => {
  it('Stop Set still stops, and the reps received stay for saving', async () => {
    await sessionWith({}, 'connected');
    session.startRepPressed();
    link.send(rep(400, 0.5, curve(0.5)));
    BluetoothCommunicator.instance.deviceState = 'disconnected';
    link.state.connected = [];
    // A press while running stops the set without reporting the lost sensor; settle gives a late
    // message the chance to appear before the list is checked.
    session.startRepPressed();
    await settle();
    expect([session.setRunning, awake.at(-1), messages]).toEqual([false, false, []]);
    expect(session.takeSavedReps().map((r) => r.meanVelocity)).toEqual([0.5]);
  });
});

describe('resuming a kept set', () => {
  it('shows the kept reps in the selected metric and counts on from them', async () => {
    await sessionWith({ velocityLossLimitEnabled: true, velocityLossLimit: 20 }, 'connected');
    session.startRepPressed();
    link.send(rep(400, 0.6, curve(0.6)));
    link.send(rep(400, 0.45, curve(0.45)));
    const kept = session.takeSavedReps();
    // Drops the "Stop" already spoken at 0.45, a 25 % loss, so that the final check sees only what
    // is said after resuming.
    spoken = [];

    session.selectMetric('Peak Velocity');
    session.resumeReps(kept);
    // The history is rebuilt from the kept reps in the newly selected metric; the figures match
    // the mean velocities only because each curve peaks at that same value.
    expect(session.metricHistory).toEqual([0.6, 0.45]);
    expect([session.currentMetricValue, session.gaugeFraction]).toEqual([0.45, 0.45 / 0.6]);
    expect(session.velocityLoss).toBeCloseTo(25, 9);
    link.send(rep(400, 0.4, curve(0.4)));
    expect(session.setReps.map((r) => r.repNumber)).toEqual([1, 2, 3]);
    // The limit had been reached before the reload: it does not speak again.
    expect(spoken).toEqual([]);
    session.dispose();
  });
});
