import { lastSessionsComparison } from '../../constants/metrics';
import type { ExerciseSet } from '../../models/db/exercise_set';
import type { Rep } from '../../models/db/rep';
import { fixed } from './fixed_text';

const repNumberColumn = 'Rep #';
const viewColumn = 'View';
const deleteColumn = 'Delete';
export const averageLabel = 'Avg';
/** What the average row shows for a set without reps. */
export const noAverage = '-';
export const higherColour = '#2F733A';
// The product's red #D64444 reads 4.4:1 on white and 3.8:1 on an earlier day's card; this is
// the nearest shade that reads 4.5:1 on both.
export const lowerColour = '#C92C2C';

type RepField =
  | 'rom'
  | 'meanVelocity'
  | 'peakVelocity'
  | 'meanAcceleration'
  | 'peakAcceleration'
  | 'meanForce'
  | 'peakForce'
  | 'meanPower'
  | 'peakPower';

interface ColumnFormat {
  readonly field: RepField;
  readonly decimals: number;
  readonly unit: string;
  /** Decimals of the earlier rep's value in the comparison form, for the compared columns. */
  readonly referenceDecimals?: number;
}

const columnFormats: Readonly<Record<string, ColumnFormat>> = {
  ROM: { field: 'rom', decimals: 1, unit: ' cm' },
  'Mean Velocity': { field: 'meanVelocity', decimals: 3, unit: ' m/s', referenceDecimals: 3 },
  'Peak Velocity': { field: 'peakVelocity', decimals: 3, unit: ' m/s' },
  'Mean Acceleration': { field: 'meanAcceleration', decimals: 3, unit: ' m/s' + '²' },
  'Peak Acceleration': { field: 'peakAcceleration', decimals: 3, unit: ' m/s' + '²' },
  'Mean Force': { field: 'meanForce', decimals: 1, unit: ' N' },
  'Peak Force': { field: 'peakForce', decimals: 1, unit: ' N' },
  'Mean Power': { field: 'meanPower', decimals: 1, unit: ' W', referenceDecimals: 3 },
  'Peak Power': { field: 'peakPower', decimals: 1, unit: ' W' },
};

export type MetricMap = ReadonlyMap<string, number>;

/** The metric columns shown, in map order; the comparison switch adds none. */
export function shownMetrics(metricMap: MetricMap): string[] {
  return [...metricMap]
    .filter(
      ([name, flag]) => flag === 1 && name !== lastSessionsComparison && name in columnFormats,
    )
    .map(([name]) => name);
}

/** The header row: "Rep #", the shown metrics, "View", and "Delete" where reps can be deleted. */
export function tableColumns(metricMap: MetricMap, deletable: boolean): string[] {
  return [
    repNumberColumn,
    ...shownMetrics(metricMap),
    viewColumn,
    ...(deletable ? [deleteColumn] : []),
  ];
}

/**
 * The earlier set each rep is compared with: the first of the previous sets (most recent
 * first) at exactly this set's weight, while the comparison is switched on.
 */
export function referenceSet(
  previousSets: readonly ExerciseSet[] | null,
  set: ExerciseSet,
  metricMap: MetricMap,
): ExerciseSet | undefined {
  if (metricMap.get(lastSessionsComparison) !== 1 || previousSets === null) return undefined;
  return previousSets.find((earlier) => earlier.weight === set.weight);
}

export type Cell =
  | { readonly kind: 'plain'; readonly text: string }
  | {
      readonly kind: 'compared';
      /** The rep's own figure with its unit and a trailing blank. */
      readonly text: string;
      /** Down when the earlier rep's figure is higher than this one's. */
      readonly arrow: 'up' | 'down';
      /** "(earlier figure)" */
      readonly reference: string;
    };

export interface RepRow {
  readonly rep: Rep;
  readonly repNumber: string;
  /** One per shown metric, in column order. */
  readonly cells: readonly Cell[];
}

export interface RepTable {
  readonly columns: readonly string[];
  readonly rows: readonly RepRow[];
  /** One per shown metric: the mean over the set's reps with two decimals. */
  readonly averages: readonly string[];
}

function cellFor(format: ColumnFormat, rep: Rep, earlier: Rep | undefined): Cell {
  const value = rep[format.field];
  const own = `${fixed(value, format.decimals)}${format.unit}`;
  if (earlier === undefined || format.referenceDecimals === undefined) {
    return { kind: 'plain', text: own };
  }
  const before = earlier[format.field];
  return {
    kind: 'compared',
    text: `${own} `,
    arrow: (before ?? Number.NaN) > (value ?? Number.NaN) ? 'down' : 'up',
    reference: `(${fixed(before, format.referenceDecimals)})`,
  };
}

/** The set's table: a row per rep with the shown metrics, and the averages of those metrics. */
export function buildRepTable(
  set: ExerciseSet,
  metricMap: MetricMap,
  reference: ExerciseSet | undefined,
  deletable: boolean,
): RepTable {
  const metrics = shownMetrics(metricMap);
  const reps = set.reps ?? [];
  const n = reps.length;
  const sums = metrics.map(() => 0);
  const rows = reps.map((rep, i) => {
    const earlier = reference?.reps?.[i];
    return {
      rep,
      repNumber: fixed(rep.repNumber, 0),
      cells: metrics.map((metric, column) => {
        const format = columnFormats[metric];
        sums[column] += (rep[format.field] ?? Number.NaN) / n;
        return cellFor(format, rep, earlier);
      }),
    };
  });
  return {
    columns: tableColumns(metricMap, deletable),
    rows,
    averages: sums.map((sum) => (n === 0 ? noAverage : fixed(sum, 2))),
  };
}
