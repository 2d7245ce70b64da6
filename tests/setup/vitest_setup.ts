import '@testing-library/jest-dom/vitest';
import { afterEach, expect } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { loadOverlayParts } from '../../src/components/dialogs';
import { ExerciseSet } from '../../src/models/db/exercise_set';
import { Rep } from '../../src/models/db/rep';

// Screens, dialogs and messages fetch their code on first use; in a test that first import
// is also compiled, which on a busy machine can take seconds.
configure({ asyncUtilTimeout: 10_000 });

// The app fetches the dialog and message components once its first screen is up; a test's
// first dialog must not wait for them.
if (typeof document !== 'undefined') await loadOverlayParts();

afterEach(() => cleanup());

// jsdom has no scrolling; the route stack scrolls the page on every push.
if (typeof window !== 'undefined') window.scrollTo = () => {};

// A set's reps and a rep's curve are accessors of their class, which a comparison of own
// fields would skip.
expect.addEqualityTesters([
  function setsWithTheirReps(a, b, customTesters) {
    if (!(a instanceof ExerciseSet) || !(b instanceof ExerciseSet)) return undefined;
    return this.equals({ ...a, reps: a.reps }, { ...b, reps: b.reps }, customTesters);
  },
  function repsWithTheirCurves(a, b, customTesters) {
    if (!(a instanceof Rep) || !(b instanceof Rep)) return undefined;
    const curve = (rep: Rep) => ({ ...rep, instantaneousVelocities: rep.instantaneousVelocities });
    return this.equals(curve(a), curve(b), customTesters);
  },
]);
