/*
 * Drives the rep parser with the texts the sensor sends and checks its four state flags, the rep
 * it holds and the moments it announces one. The table tests put the parser straight into a state
 * and feed it one message; the sequence tests start from a fresh parser and let the messages build
 * the state. Both go through the communicator's `repMessage` and its listeners, with no central
 * involved. The last group adds a fake central, so that subscribing, decoding and unsubscribing
 * run as well. Every test shares `communicator`, `parser` and `announced`, which are replaced
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleCentral, BleCharacteristic } from '../platform/ble_central';
import type { BluetoothCommunicator as Communicator } from './bluetooth_communicator';
import type { BluetoothRepInterface as RepInterface } from './bluetooth_rep_interface';
import { Rep } from './db/rep';
import { TimeMeasurement } from './db/time_measurement';

let communicator: Communicator;
let parser: RepInterface;
/**
 * `rep` is the live object and `snapshot` a copy taken at the announcement. Both are needed
 * because the parser may push further samples into a rep it has already announced.
 */
let announced: { rep: Rep | null; snapshot: unknown }[];

beforeEach(async () => {
  // Must come before the dynamic import below. The parser then also gets its own copy of the `Rep`
  // class, so an `instanceof` check against the `Rep` imported above would fail; the tests compare
  // plain snapshots instead.
  vi.resetModules();
  // Fresh singletons for every test: their state is never reset otherwise.
  const { BluetoothRepInterface } = await import('./bluetooth_rep_interface');
  parser = BluetoothRepInterface.instance;
  // Taken from the parser, since a communicator imported separately at the top would be a
  // different singleton from the one the parser reads.
  communicator = parser.communicator;
  // As startRepListener does, without a central behind it.
  communicator.addListener(parser.repListener);
  announced = [];
  parser.addListener(() =>
    announced.push({ rep: parser.currentRep, snapshot: snapshot(parser.currentRep) }),
  );
});

/**
 * Copies the samples into plain pairs, so later pushes do not alter an earlier snapshot. A rep
 * whose sample list was never created gives an empty list, the same as one with a list but no
 * samples.
 */
function snapshot(rep: Rep | null) {
  if (!rep) return null;
  return {
    repNumber: rep.repNumber,
    rom: rep.rom,
    meanVelocity: rep.meanVelocity,
    samples: (rep.instantaneousVelocities ?? []).map((s) => [s.time, s.velocity]),
  };
}

/** What the communicator does with each notification. */
function send(...messages: string[]) {
  for (const message of messages) {
    // The message has to be stored before the listeners run, because they get no argument and read
    // this field. A parser error does not reach the caller of `send`: the notifier catches and
    // logs it.
    communicator.repMessage = message;
    communicator.notifyListeners();
  }
}

/**
 * Each letter stands for the parser field paired with it in `flags()`. `setFlags()` holds the same
 * pairs in reverse; if the two disagreed, a row would set one state and compare another.
 */
type Flags = { A: boolean; S: boolean; C: boolean; N: boolean };

function flags(): Flags {
  return {
    A: parser.awaitingSummary,
    S: parser.receivingSamples,
    C: parser.repComplete,
    N: parser.noRepYet,
  };
}

/**
 * Writes the fields directly, so a row can also use a state that no message sequence produces,
 * such as all four flags false.
 */
function setFlags({ A, S, C, N }: Flags) {
  parser.awaitingSummary = A;
  parser.receivingSamples = S;
  parser.repComplete = C;
  parser.noRepYet = N;
}

// The rows depend on the order of the parser's branches. With both A and S set, '2,450,0.5' is
// treated as a sample line, has three fields instead of two and is dropped, leaving A set. A
// '9998' that arrives when C is already set is no longer an end marker: with A set it counts as a
// one-field summary and merely clears A.
describe('repListener transitions', () => {
  // Built anew for each row, because the row that appends a sample changes the rep it is given.
  const oldRep = () => {
    const rep = new Rep(1, 40, 0.5);
    rep.instantaneousVelocities = [new TimeMeasurement(0, 0.1)];
    return rep;
  };
  const old = { repNumber: 1, rom: 40, meanVelocity: 0.5, samples: [[0, 0.1]] };

  // before, message, after, announced?, currentRep afterwards
  it.each<[string, Flags, string, Flags, boolean, unknown]>([
    [
      'header, no rep yet',
      { A: false, S: false, C: false, N: true },
      '5768',
      { A: true, S: false, C: false, N: true },
      false,
      old,
    ],
    [
      'header after a complete rep',
      { A: false, S: false, C: true, N: false },
      '5768',
      { A: true, S: false, C: true, N: false },
      false,
      old,
    ],
    [
      'header closes an open rep',
      { A: false, S: true, C: false, N: false },
      '5768',
      { A: true, S: false, C: true, N: false },
      true,
      old,
    ],
    [
      'samples begin',
      { A: true, S: false, C: true, N: false },
      '9999',
      { A: true, S: true, C: false, N: false },
      false,
      old,
    ],
    [
      'samples end',
      { A: false, S: true, C: false, N: true },
      '9998',
      { A: false, S: false, C: true, N: false },
      true,
      old,
    ],
    [
      'second end while awaiting a summary is a data line',
      { A: true, S: false, C: true, N: false },
      '9998',
      { A: false, S: false, C: true, N: false },
      false,
      old,
    ],
    [
      'second end otherwise is ignored',
      { A: false, S: false, C: true, N: false },
      '9998',
      { A: false, S: false, C: true, N: false },
      false,
      old,
    ],
    [
      'sample appended',
      { A: false, S: true, C: false, N: false },
      '15,0.42',
      { A: false, S: true, C: false, N: false },
      false,
      {
        ...old,
        samples: [
          [0, 0.1],
          [15, 0.42],
        ],
      },
    ],
    [
      'sample with three fields ignored',
      { A: false, S: true, C: false, N: false },
      '15,0.42,1',
      { A: false, S: true, C: false, N: false },
      false,
      old,
    ],
    [
      'samples win over a pending summary',
      { A: true, S: true, C: false, N: false },
      '2,450,0.5',
      { A: true, S: true, C: false, N: false },
      false,
      old,
    ],
    [
      'summary makes a new rep',
      { A: true, S: false, C: true, N: false },
      '3,450,0.5',
      { A: false, S: false, C: true, N: false },
      false,
      { repNumber: 3, rom: 45, meanVelocity: 0.5, samples: [] },
    ],
    [
      'summary with two fields clears the wait',
      { A: true, S: false, C: true, N: false },
      '3,450',
      { A: false, S: false, C: true, N: false },
      false,
      old,
    ],
    [
      'empty message clears the wait',
      { A: true, S: false, C: true, N: false },
      '',
      { A: false, S: false, C: true, N: false },
      false,
      old,
    ],
    [
      'empty message otherwise ignored',
      { A: false, S: false, C: true, N: false },
      '',
      { A: false, S: false, C: true, N: false },
      false,
      old,
    ],
    [
      'summary when none is awaited ignored',
      { A: false, S: false, C: true, N: false },
      '3,450,0.5',
      { A: false, S: false, C: true, N: false },
      false,
      old,
    ],
    [
      'messages are not trimmed',
      { A: false, S: false, C: false, N: false },
      '9998 ',
      { A: false, S: false, C: false, N: false },
      false,
      old,
    ],
  ])('%s', (_name, before, message, after, announces, rep) => {
    // Set even in the rows where N is true: the parser decides on a header by the flags alone and
    // does not look at `currentRep`.
    parser.currentRep = oldRep();
    setFlags(before);
    send(message);
    expect(flags()).toEqual(after);
    expect(announced).toHaveLength(announces ? 1 : 0);
    // In the summary row the sensor's 450 is divided by 10, hence a `rom` of 45, and the new rep
    // starts without the old one's samples.
    expect(snapshot(parser.currentRep)).toEqual(rep);
  });

  it('a sample before any rep exists is ignored', () => {
    // Sample mode with no rep is what a fresh parser reaches when its first message is '9999'. The
    // sample is dropped before its fields are parsed.
    setFlags({ A: false, S: true, C: false, N: true });
    send('0,0.1');
    expect(parser.currentRep).toBeNull();
  });

  // Format errors throw, so the change notifier logs them; the state is left as it was.
  it.each([
    ['an integer field holding a decimal', { A: true, S: false, C: true, N: false }, '3.5,450,0.5'],
    ['a summary with letters', { A: true, S: false, C: true, N: false }, '3,abc,0.5'],
    ['a summary with an empty field', { A: true, S: false, C: true, N: false }, '3,,0.5'],
    ['a sample time that is a decimal', { A: false, S: true, C: false, N: false }, '1.5,0.3'],
    ['a sample velocity with letters', { A: false, S: true, C: false, N: false }, '20,fast'],
  ])('%s changes nothing', (_name, before, message) => {
    const rep = oldRep();
    parser.currentRep = rep;
    setFlags(before);
    communicator.repMessage = message;
    // The listener is called directly because `notifyListeners()` would swallow the exception. The
    // text given here is matched as a part of the error message, which also quotes the bad field.
    expect(() => parser.repListener()).toThrow(`Invalid number`);
    expect(flags()).toEqual(before);
    expect(parser.currentRep).toBe(rep);
    // Identity alone would miss a sample pushed into the same object. In '20,fast' the time parses
    // and the velocity throws, so this holds because both fields are parsed before anything is
    // pushed.
    expect(snapshot(rep)).toEqual(old);
  });
});

describe('rep message sequences', () => {
  // One complete rep: header, summary (rep 1, 453 / 10 = 45.3, velocity 0.61), start of samples,
  // two samples, end.
  const rep1 = ['5768', '1,453,0.61', '9999', '0,0.05', '20,0.31', '9998'];

  it('the first rep after start-up is announced once, at its end', () => {
    send(...rep1.slice(0, -1));
    expect(announced).toEqual([]);
    send('9998');
    expect(announced.map((a) => a.snapshot)).toEqual([
      {
        repNumber: 1,
        rom: 45.3,
        meanVelocity: 0.61,
        samples: [
          [0, 0.05],
          [20, 0.31],
        ],
      },
    ]);
  });

  it('a lost end is made good by the next header, with the samples received so far', () => {
    // The last header finds a rep still open and announces it. `currentRep` is still rep 2 at that
    // point, since a header does not replace it; the next summary does.
    send(...rep1, '5768', '2,400,0.55', '9999', '0,0.04', /* 9998 lost */ '5768');
    expect(announced.map((a) => a.snapshot)).toEqual([
      expect.objectContaining({ repNumber: 1 }),
      { repNumber: 2, rom: 40, meanVelocity: 0.55, samples: [[0, 0.04]] },
    ]);
    send('3,420,0.5', '9999', '9998');
    expect(announced.map((a) => (a.snapshot as { repNumber: number }).repNumber)).toEqual([
      1, 2, 3,
    ]);
  });

  it('a lost summary extends and announces the previous rep object again', () => {
    send(...rep1, '5768', /* summary lost */ '9999', '0,0.07', '9998');
    expect(announced).toHaveLength(2);
    // Without a summary no new `Rep` is made, so the new sample lands in rep 1. The first entry's
    // `rep` now holds three samples too, while its `snapshot` still has two.
    expect(announced[1].rep).toBe(announced[0].rep);
    expect(announced[1].snapshot).toEqual({
      repNumber: 1,
      rom: 45.3,
      meanVelocity: 0.61,
      samples: [
        [0, 0.05],
        [20, 0.31],
        [0, 0.07],
      ],
    });
  });

  it('a duplicate end clears the wait for a summary, so the next summary is ignored', () => {
    // The extra '9998' uses up the wait that '5768' began. '2,400,0.55' then matches no branch,
    // and the sample after it is added to rep 1, which is announced a second time.
    send(...rep1, '5768', '9998', '2,400,0.55', '9999', '0,0.02', '9998');
    expect(announced).toHaveLength(2);
    expect(announced[1].rep).toBe(announced[0].rep);
    expect((announced[1].snapshot as { repNumber: number }).repNumber).toBe(1);
  });

  it('a set stopped between 9999 and 9998 hands its stale rep to the next set', () => {
    const firstSet = vi.fn();
    parser.addListener(firstSet);
    send(...rep1, '5768', '2,400,0.55', '9999', '0,0.04');
    parser.removeListener(firstSet);
    // Returns a snapshot from inside the call, so the check below sees the rep as it was when
    // announced.
    const nextSet = vi.fn(() => snapshot(parser.currentRep));
    parser.addListener(nextSet);
    send('5768');
    expect(firstSet).toHaveBeenCalledTimes(1);
    expect(nextSet).toHaveBeenCalledTimes(1);
    expect(nextSet).toHaveReturnedWith({
      repNumber: 2,
      rom: 40,
      meanVelocity: 0.55,
      samples: [[0, 0.04]],
    });
  });

  it('a malformed summary is logged and the rest of the listeners still run', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    // Added after the parser's own listener and therefore called after it, so its second call
    // shows that the round went on past the exception.
    communicator.addListener(after);
    communicator.repMessage = '5768';
    communicator.notifyListeners();
    communicator.repMessage = 'x,450,0.5';
    communicator.notifyListeners();
    expect(log).toHaveBeenCalled();
    expect(after).toHaveBeenCalledTimes(2);
    // The throw comes before the flag is cleared, so a well-formed summary sent next would still
    // be accepted.
    expect(parser.awaitingSummary).toBe(true);
    log.mockRestore();
  });
});

describe('listening', () => {
  function fakeCentral() {
    const listeners: ((bytes: Uint8Array) => void)[] = [];
    const calls: string[] = [];
    // Holds just the two methods that this path calls; using any other part of the central from
    // here would fail.
    const central = {
      onValueChanged: (_c: BleCharacteristic, listener: (bytes: Uint8Array) => void) => {
        listeners.push(listener);
        return { cancel: () => void listeners.splice(listeners.indexOf(listener), 1) };
      },
      setNotify: async (_c: BleCharacteristic, enable: boolean) =>
        void calls.push(`notify ${enable}`),
    } as unknown as BleCentral;
    // Encodes the text to bytes, so each message passes through the communicator's real UTF-8
    // decoding.
    const notify = (text: string) => listeners.forEach((l) => l(new TextEncoder().encode(text)));
    return { central, calls, notify };
  }

  it('starts and stops following the rep notifications, keeping its state in between', async () => {
    // `startRepListener()` registers this listener itself, and the notifier keeps duplicates. With
    // two registrations each sample would be stored twice.
    communicator.removeListener(parser.repListener);
    const { central, calls, notify } = fakeCentral();
    communicator.useCentral(central);
    // Needed before starting: subscribing throws without a characteristic, and `setRepNotify()`
    // would return without doing anything.
    communicator.repCharacteristic = { deviceId: 'A', serviceUuid: 's', uuid: 'r' };
    parser.stopRepListener(); // safe before any start

    parser.setRepNotify(true);
    parser.startRepListener();
    ['5768', '1,453,0.61', '9999', '0,0.05'].forEach(notify);
    parser.setRepNotify(false);
    parser.stopRepListener();
    // Reaches nobody, as the subscription is cancelled. The rep therefore stays open until the
    // same marker is sent after the second start.
    notify('9998');
    expect(announced).toEqual([]);
    expect(parser.receivingSamples).toBe(true);

    parser.startRepListener();
    notify('9998');
    await Promise.resolve();
    expect(announced.map((a) => a.snapshot)).toEqual([
      { repNumber: 1, rom: 45.3, meanVelocity: 0.61, samples: [[0, 0.05]] },
    ]);
    // Starting and stopping the listener does not switch notifications; that happens through
    // `setRepNotify()`, called twice here.
    expect(calls).toEqual(['notify true', 'notify false']);
  });
});
