import { Rep } from '../../models/db/rep';
import { toJson } from '../../models/db/record_json';
import { TimeMeasurement } from '../../models/db/time_measurement';
import { logError } from '../../platform/log';
import type { Preferences } from '../../platform/preferences';
import { trackingPreferenceKeys } from './tracking_preferences';

/** Which set a draft belongs to: the day and the exercise's display name. */
export interface DraftIdentity {
  readonly dbDate: string;
  readonly exercise: string;
}

/** The set in progress as kept between reps: its reps with all their figures, and the load. */
export interface TrackingDraft extends DraftIdentity {
  readonly weightText: string;
  readonly reps: Rep[];
}

/** Cancels what `later` scheduled. */
type Cancel = () => void;

export function resumeQuestion(repCount: number): string {
  return `Resume the unsaved set (${repCount} ${repCount === 1 ? 'rep' : 'reps'})?`;
}

const key = trackingPreferenceKeys.trackingDraft;

/** The kept set of this day's exercise, or null when there is none (or another set's). */
export function readDraft(prefs: Preferences, identity: DraftIdentity): TrackingDraft | null {
  const text = prefs.getString(key);
  if (text === undefined) return null;
  let draft: TrackingDraft;
  try {
    draft = draftFromJson(JSON.parse(text));
  } catch (error) {
    logError('The kept set cannot be read; it is ignored', error);
    return null;
  }
  return sameSet(draft, identity) && draft.reps.length > 0 ? draft : null;
}

function sameSet(a: DraftIdentity, b: DraftIdentity): boolean {
  return a.dbDate === b.dbDate && a.exercise === b.exercise;
}

/**
 * Keeps the reps of one set in the preferences after each change, a moment later so the
 * writing never delays the rep's figures on screen; `flush` writes at once (the page is
 * going away). Clearing removes the kept set only when it is this one's.
 */
export class DraftKeeper {
  private pending: { draft: TrackingDraft; cancel: Cancel } | null = null;

  constructor(
    private readonly prefs: Preferences,
    private readonly identity: DraftIdentity,
    private readonly later: (run: () => void) => Cancel,
  ) {}

  keep(weightText: string, reps: readonly Rep[]): void {
    this.pending?.cancel();
    this.pending = null;
    if (reps.length === 0) return;
    const draft: TrackingDraft = { ...this.identity, weightText, reps: [...reps] };
    this.pending = { draft, cancel: this.later(() => this.flush()) };
  }

  flush(): void {
    const pending = this.pending;
    if (!pending) return;
    pending.cancel();
    this.pending = null;
    this.prefs
      .setString(key, JSON.stringify(draftToJson(pending.draft)))
      .catch((error: unknown) => logError('The set in progress could not be kept', error));
  }

  clear(): void {
    this.pending?.cancel();
    this.pending = null;
    if (readDraft(this.prefs, this.identity) === null) return;
    this.prefs
      .remove(key)
      .catch((error: unknown) => logError('The kept set could not be removed', error));
  }
}

function draftToJson(draft: TrackingDraft): unknown {
  return {
    dbDate: draft.dbDate,
    exercise: draft.exercise,
    weightText: draft.weightText,
    reps: draft.reps.map(toJson),
  };
}

function draftFromJson(json: unknown): TrackingDraft {
  const value = record(json);
  return {
    dbDate: text(value.dbDate),
    exercise: text(value.exercise),
    weightText: text(value.weightText),
    reps: list(value.reps).map(repFromJson),
  };
}

function repFromJson(json: unknown): Rep {
  const fields = record(json);
  const rep = new Rep(number(fields.repNumber), number(fields.rom), number(fields.meanVelocity));
  rep.peakVelocity = number(fields.peakVelocity);
  rep.meanAcceleration = number(fields.meanAcceleration);
  rep.peakAcceleration = number(fields.peakAcceleration);
  rep.meanForce = number(fields.meanForce);
  rep.peakForce = number(fields.peakForce);
  rep.meanPower = number(fields.meanPower);
  rep.peakPower = number(fields.peakPower);
  rep.instantaneousVelocities = samples(fields.instantaneousVelocities);
  rep.reservedSamples = samples(fields.reservedSamples);
  return rep;
}

function samples(json: unknown): TimeMeasurement[] | null {
  if (json === null) return null;
  return list(json).map((item) => {
    const sample = record(item);
    return new TimeMeasurement(number(sample.time), number(sample.velocity));
  });
}

function record(json: unknown): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('Not an object');
  }
  return json as Record<string, unknown>;
}

function list(json: unknown): unknown[] {
  if (!Array.isArray(json)) throw new Error('Not a list');
  return json;
}

function text(json: unknown): string {
  if (typeof json !== 'string') throw new Error('Not a text');
  return json;
}

/** A figure as toJson wrote it: a number, null, or the text of a non-finite double. */
function number(json: unknown): number | null {
  if (json === null || typeof json === 'number') return json;
  if (json === 'NaN' || json === 'Infinity' || json === '-Infinity') return Number(json);
  throw new Error('Not a number');
}
