// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { arcLength, gaugeColors, gaugeShape } from './gauge_shape';
import {
  FLASH_MS,
  GaugeDrawing,
  SWEEP_MS,
  type GaugeFigures,
  type GaugeParts,
} from './animated_circular_graph';

describe('gaugeShape', () => {
  it('puts two rings round the middle of the smaller side, and the arc between them', () => {
    // Both sizes have 200 as their smaller side, so the radius is 100 either way and only the
    // centre moves, from (150, 100) to (100, 150).
    for (const size of [
      { width: 300, height: 200 },
      { width: 200, height: 300 },
    ]) {
      const shape = gaugeShape(size);
      expect(shape).toMatchObject({
        cx: size.width / 2,
        cy: size.height / 2,
        rings: [100, 80],
        arcRadius: 90,
      });
      expect(shape.turn).toBeCloseTo(2 * Math.PI * 90);
    }
  });

  // NaN needs its own row because Math.max and Math.min pass it on; `fraction || 0` turns it into
  // 0 before the clamp to 0..1.
  it.each([
    ['a whole turn for the best value', 1, 1],
    ['half a turn for half of it', 0.5, 0.5],
    ['nothing yet', 0, 0],
    ['a figure that is not a number', Number.NaN, 0],
    ['a negative figure, which would sweep backwards', -0.3, 0],
    ['more than the best, which stays one turn', 1.7, 1],
  ])('an arc of %s', (_, fraction, turns) => {
    const shape = gaugeShape({ width: 300, height: 200 });
    expect(arcLength(shape, fraction)).toBeCloseTo(turns * shape.turn);
  });
});

describe('GaugeDrawing', () => {
  const svg = 'http://www.w3.org/2000/svg';
  const size = { width: 300, height: 200 };
  const turn = gaugeShape(size).turn;
  // Callbacks waiting for the next frame. No frame runs until a test calls frameAt, so the length
  // also tells whether the drawing still wants one.
  let frames: FrameRequestCallback[] = [];
  let clock = 1000;

  const figures = (over: Partial<GaugeFigures> = {}): GaugeFigures => ({
    fraction: 0.5,
    value: 0.6123,
    label: 'Mean Velocity (m/s)',
    sweep: 1,
    flashColour: null,
    ...over,
  });
  // New elements carry no attributes or styles, so a null `r` or an empty dash array below means
  // that nothing has been drawn on them yet.
  const makeParts = (): GaugeParts => {
    const circle = () => document.createElementNS(svg, 'circle');
    return {
      rings: [circle(), circle()],
      arc: circle(),
      value: document.createElement('div'),
      label: document.createElement('div'),
    };
  };
  /** Runs the frame the drawing asked for at `at`. */
  const frameAt = (at: number) => {
    // The queue is emptied before the callbacks run, so a frame they ask for waits for the next
    // frameAt instead of joining this loop.
    const due = frames;
    frames = [];
    for (const frame of due) frame(at);
  };
  const arcShown = (parts: GaugeParts) => Number(parts.arc.style.strokeDasharray.split(' ')[0]);

  beforeEach(() => {
    frames = [];
    clock = 1000;
    // push returns the new length, which serves as a handle that is never 0.
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame));
    // The handle is ignored and the whole queue dropped, which suits tests that each run a single
    // drawing.
    vi.stubGlobal('cancelAnimationFrame', () => (frames = []));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('writes the figures at once, then sweeps the arc from empty to its fraction in 500 ms', () => {
    const parts = makeParts();
    const drawing = new GaugeDrawing();
    drawing.place(parts, size);
    drawing.follow(parts, figures());
    expect(parts.value.textContent).toBe('0.612');
    expect(parts.label.textContent).toBe('Mean Velocity (m/s)');

    // The frame that shows the figures changes nothing else; the sweep starts with it.
    const start = clock + 7;
    frameAt(start);
    expect(parts.arc.style.strokeDasharray).toBe('');
    expect(parts.arc.getAttribute('r')).toBeNull();

    // Half the time gives half of the 0.5 fraction, a quarter turn. Time counts from the first
    // frame's timestamp, not from the call to follow.
    frameAt(start + SWEEP_MS / 2);
    expect(arcShown(parts)).toBeCloseTo(0.25 * turn);
    expect(parts.rings.map((ring) => ring.getAttribute('r'))).toEqual(['100', '80']);
    expect(parts.arc.getAttribute('transform')).toBe('rotate(-90 150 100)');
    frameAt(start + SWEEP_MS);
    expect(arcShown(parts)).toBeCloseTo(0.5 * turn);
    expect(frames).toHaveLength(0);

    // The same figures again draw nothing; the next rep sweeps again, also with equal figures,
    // its arc left as it was in the frame that shows its figures.
    drawing.follow(parts, figures());
    expect(frames).toHaveLength(0);
    const next = start + 2000;
    // Only the sweep count differs from the last figures, and that alone has to restart the arc.
    drawing.follow(parts, figures({ sweep: 2 }));
    frameAt(next);
    expect(arcShown(parts)).toBeCloseTo(0.5 * turn);
    // A tenth of the sweep gives 0.1 * 0.5 = 0.05 of a turn, so the arc grows from empty again and
    // not from its old length.
    frameAt(next + SWEEP_MS / 10);
    expect(arcShown(parts)).toBeCloseTo(0.05 * turn);
  });

  it('shapes the rings and the arc anew when the area changes size mid-sweep', () => {
    const parts = makeParts();
    const drawing = new GaugeDrawing();
    drawing.place(parts, size);
    drawing.follow(parts, figures({ fraction: 1 }));
    frameAt(clock);
    frameAt(clock + SWEEP_MS / 2);
    expect(parts.rings.map((ring) => ring.getAttribute('r'))).toEqual(['100', '80']);

    // Turned on its side: a new size object, as the size hook gives one per change.
    const turned = { width: 200, height: 400 };
    drawing.place(parts, turned);
    // The sweep keeps its start across the resize, so it is complete here. Half the smaller side
    // is still 100: the radii stay and only the centre moves.
    frameAt(clock + SWEEP_MS);
    expect(parts.rings.map((ring) => ring.getAttribute('r'))).toEqual(['100', '80']);
    expect(parts.arc.getAttribute('transform')).toBe('rotate(-90 100 200)');
    expect(arcShown(parts)).toBeCloseTo(gaugeShape(turned).turn);

    // Half the smaller side is now 200, so the arc's radius is 180 and a whole turn is twice the
    // one at 300 by 200.
    drawing.place(parts, { width: 600, height: 400 });
    drawing.follow(parts, figures({ fraction: 1, sweep: 2 }));
    frameAt(clock + SWEEP_MS);
    frameAt(clock + 2 * SWEEP_MS);
    expect(parts.rings.map((ring) => ring.getAttribute('r'))).toEqual(['200', '160']);
    expect(arcShown(parts)).toBeCloseTo(2 * turn);
  });

  it('flashes the value in the alert colour every 125 ms until the alert ends', () => {
    const parts = makeParts();
    const drawing = new GaugeDrawing();
    drawing.place(parts, size);
    drawing.follow(parts, figures({ flashColour: gaugeColors.warning }));
    // The flash starts with the frame that shows the figures, and is drawn from the next one.
    frameAt(clock);
    expect(parts.value.style.color).toBe('');
    // Counted in flash intervals from the first frame, even ones show the warning colour and odd
    // ones the usual colour; 40 lies far past the sweep's end.
    const colours = [2, 3, 4, 40].map((half) => {
      frameAt(clock + half * FLASH_MS);
      return parts.value.style.color;
    });
    const warning = 'rgb(255, 152, 0)';
    const usual = 'rgb(17, 24, 39)';
    expect(colours).toEqual([warning, usual, warning, warning]);
    // Long after the sweep, the flash still asks for frames.
    expect(frames).toHaveLength(1);

    drawing.follow(parts, figures({ flashColour: null }));
    frameAt(clock + 41 * FLASH_MS);
    // Interval 42 is even and would show the warning colour if the flash were still running; 41
    // alone could not tell the two apart.
    frameAt(clock + 42 * FLASH_MS);
    expect(parts.value.style.color).toBe(usual);
    expect(frames).toHaveLength(0);
  });
});
