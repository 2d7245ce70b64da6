import { logDebug } from '../../platform/log';
import { Exercise } from '../db/exercise';
import { ExerciseSet } from '../db/exercise_set';
import { Rep } from '../db/rep';
import { Workout } from '../db/workout';
import {
  csvHeader,
  exerciseFields,
  readNumber,
  readWholeNumber,
  repFields,
  setFields,
} from './csv_format';

export interface ImportSummary {
  /** Days stored. */
  days: number;
  sets: number;
  reps: number;
  /** Lines whose content was not imported, in file order. */
  skippedLines: number[];
  /** The line holding the first byte that is not UTF-8, when the file has one. */
  invalidAtLine: number | null;
}

/** The label split into name and modifier, or null when it cannot be split. */
export function splitExerciseLabel(
  label: string,
): { name: string; modifier: string | null } | null {
  const deadlift = 'Deadlift (Conv)';
  if (label.includes(deadlift)) {
    const rest = label
      .slice(label.indexOf(deadlift) + deadlift.length)
      .replace(/[()]/g, '')
      .trim();
    return { name: deadlift, modifier: rest || null };
  }
  const parts = label.split('(');
  if (parts.length === 1) return { name: parts[0].trim(), modifier: null };
  if (parts.length === 2)
    return { name: parts[0].trim(), modifier: parts[1].replace(/\)/g, '').trim() || null };
  return null;
}

const dayKeyForm = /^([1-9]|[12]\d|3[01])-([1-9]|1[0-2])-(\d{4})$/;

/** A day key as the store writes them: a real day, no leading zeros. */
function isDayKey(text: string): boolean {
  const match = dayKeyForm.exec(text);
  if (!match) return false;
  const [day, month, year] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  return date.getDate() === day && date.getMonth() === month - 1;
}

function repOf(fields: readonly string[]): Rep | null {
  const repNumber = readWholeNumber(fields[6]);
  const figures = fields.slice(7, 16).map(readNumber);
  if (repNumber === null || figures.some((value) => value === null)) return null;
  const [rom, meanVelocity, ...derived] = figures as number[];
  const rep = new Rep(repNumber, rom, meanVelocity);
  [
    rep.peakVelocity,
    rep.meanAcceleration,
    rep.peakAcceleration,
    rep.meanForce,
    rep.peakForce,
    rep.meanPower,
    rep.peakPower,
  ] = derived;
  return rep;
}

/**
 * The import's state machine, one line at a time. It never writes: the workouts it has
 * finished wait in `takeFinished()` for the caller to store. It changes copies of the
 * stored workouts, so a failed write leaves the box's own records as the file holds them.
 *
 * Beyond the plain machine: a line with text in its first column that is no exercise line
 * (a name holding ",", more than one "(", an empty name, a date that is no day key) ends
 * the exercise before it, and every line up to the next exercise line is skipped, never
 * attached to another exercise; a set or rep with a field that does not read as a number
 * is skipped; the header is recognised and ignored wherever it stands.
 */
export class CsvImport {
  private workout: Workout | null = null;
  private exercise: Exercise | null = null;
  /** The set being read, with its own line and those of its reps. */
  private pendingSet: { set: ExerciseSet; lines: number[] } | null = null;
  /** Lines of the sets added to the current exercise, until it is stored. */
  private exerciseLines: number[] = [];
  private dateKey: string | null = null;
  private repRead = false;
  private skipping = false;

  /** Day workouts changed since the last `takeFinished`: copies of the stored ones, or new. */
  private working = new Map<string, Workout>();
  /** Exercises made or copied since the last `takeFinished`, so safe to change. */
  private own = new Set<Exercise>();
  private finished = new Map<string, Workout>();
  private readonly addedSets = new Set<ExerciseSet>();
  private readonly days = new Set<string>();
  private sets = 0;
  private reps = 0;
  private readonly skipped: number[] = [];

  constructor(private readonly stored: (key: string) => Workout | undefined) {}

  readLine(line: string, number: number): void {
    if (line === '' || line === csvHeader) {
      if (line === '') logDebug('CSV ERROR', 1);
      return;
    }
    const fields = line.split(',');
    if (fields.length === exerciseFields && this.exerciseLine(fields)) return;
    if (fields.length === exerciseFields || fields[0] !== '') {
      this.unrecognisedExercise(line, number);
      return;
    }
    if (this.skipping) {
      this.skipped.push(number);
      return;
    }
    if (fields.length === setFields) this.setLine(fields, number);
    else if (fields.length === repFields) this.repLine(fields, number);
    else {
      logDebug('CSV ERROR', fields.length);
      this.skipped.push(number);
    }
  }

  /** End of file. */
  finish(): void {
    this.finishExercise();
  }

  /** The workouts to store now, each once, under its day key; later changes work on copies. */
  takeFinished(): Map<string, Workout> {
    const finished = this.finished;
    this.finished = new Map();
    this.working = new Map();
    this.own = new Set();
    // The exercise in progress goes on in copies: what was just handed out is being stored.
    if (this.workout && this.dateKey !== null) {
      const workout = new Workout(this.workout.date, [...(this.workout.exercises ?? [])]);
      this.working.set(this.dateKey, workout);
      this.exercise = this.exercise && this.ownCopy(workout, this.exercise);
      this.workout = workout;
    }
    return finished;
  }

  summary(invalidAtLine: number | null): ImportSummary {
    return {
      days: this.days.size,
      sets: this.sets,
      reps: this.reps,
      skippedLines: [...this.skipped].sort((a, b) => a - b),
      invalidAtLine,
    };
  }

  /** Step 1 of an exercise line and of the end of file. */
  private finishExercise(): void {
    const { workout, exercise, dateKey } = this;
    if (!this.repRead || !exercise || !workout || dateKey === null) {
      this.dropPendingSet();
      this.skipped.push(...this.exerciseLines);
      this.exerciseLines = [];
      return;
    }
    if (this.pendingSet) this.addPendingSet();
    const exercises = (workout.exercises ??= []);
    if (!exercises.includes(exercise)) exercises.push(exercise);
    this.store(dateKey, workout);
    this.exerciseLines = [];
  }

  private clear(): void {
    this.workout = null;
    this.exercise = null;
    this.pendingSet = null;
    this.dateKey = null;
    this.repRead = false;
  }

  /** Starts the exercise of a two-field line; false when the line cannot be one. */
  private exerciseLine([label, date]: string[]): boolean {
    const split = splitExerciseLabel(label);
    if (!split) logDebug(`Error with exercise name: ${label}`);
    if (!split || split.name === '' || !isDayKey(date)) return false;
    this.finishExercise();
    this.clear();
    this.skipping = false;
    this.dateKey = date;
    const workout = this.workingWorkout(date);
    this.workout = workout;
    const wanted = split.name + (split.modifier ?? '');
    const found = (workout.exercises ?? []).findLast(
      (candidate) => (candidate.name ?? '') + (candidate.modifier ?? '') === wanted,
    );
    if (found) this.exercise = this.ownCopy(workout, found);
    else {
      this.exercise = new Exercise(split.name, split.modifier, []);
      this.own.add(this.exercise);
    }
    return true;
  }

  private unrecognisedExercise(line: string, number: number): void {
    logDebug('CSV ERROR: not an exercise line', line);
    this.finishExercise();
    this.clear();
    this.skipping = true;
    this.skipped.push(number);
  }

  private setLine(fields: string[], number: number): void {
    if (this.repRead && this.pendingSet && this.exercise) {
      this.addPendingSet();
      this.repRead = false;
    } else {
      this.dropPendingSet();
    }
    const setNumber = readWholeNumber(fields[2]);
    const weight = readNumber(fields[3]);
    if (setNumber === null || weight === null) {
      this.skipped.push(number);
      return;
    }
    this.pendingSet = { set: new ExerciseSet(setNumber, [], weight), lines: [number] };
  }

  private repLine(fields: string[], number: number): void {
    const rep = repOf(fields);
    if (!rep) {
      this.skipped.push(number);
      return;
    }
    if (this.pendingSet) {
      this.pendingSet.set.reps!.push(rep);
      this.pendingSet.lines.push(number);
    } else {
      this.skipped.push(number);
    }
    this.repRead = true;
  }

  /** A set no rep line followed, or one whose exercise is not stored, is not imported. */
  private dropPendingSet(): void {
    if (this.pendingSet) this.skipped.push(...this.pendingSet.lines);
    this.pendingSet = null;
  }

  private addPendingSet(): void {
    const { set, lines } = this.pendingSet!;
    this.exerciseLines.push(...lines);
    this.exercise!.addSet(set);
    this.addedSets.add(set);
    this.pendingSet = null;
  }

  private store(key: string, workout: Workout): void {
    this.finished.set(key, workout);
    this.days.add(key);
    for (const exercise of workout.exercises ?? []) {
      for (const set of exercise.sets ?? []) {
        if (!this.addedSets.delete(set)) continue;
        this.sets++;
        this.reps += set.reps?.length ?? 0;
      }
    }
  }

  /** The day's workout to change: this import's copy, else a copy of the stored one, else a new one. */
  private workingWorkout(key: string): Workout {
    let workout = this.working.get(key);
    if (!workout) {
      const stored = this.stored(key);
      workout = new Workout(stored?.date ?? key, [...(stored?.exercises ?? [])]);
      this.working.set(key, workout);
    }
    return workout;
  }

  /** The exercise as this import may change it, in place of the stored one in the workout. */
  private ownCopy(workout: Workout, exercise: Exercise): Exercise {
    if (this.own.has(exercise)) return exercise;
    const copy = new Exercise(exercise.name, exercise.modifier, [...(exercise.sets ?? [])]);
    copy.volume = exercise.volume;
    const exercises = workout.exercises ?? [];
    const at = exercises.indexOf(exercise);
    if (at >= 0) exercises[at] = copy;
    this.own.add(copy);
    return copy;
  }
}
