/** Percent of the one-rep maximum by number of reps (1 to 12) and RPE. */
export type RpePercentTable = Readonly<Record<number, Readonly<Record<number, number>>>>;

const rpeColumns = [10, 9.5, 9, 8.5, 8, 7.5, 7, 6.5, 6];

const rows: number[][] = [
  [100.0, 97.8, 95.5, 93.9, 92.9, 90.7, 89.2],
  [95.5, 93.9, 92.2, 90.7, 89.2, 87.8, 86.3],
  [92.2, 90.7, 89.2, 87.8, 86.3, 85.0, 83.7],
  [89.2, 87.8, 86.3, 85.0, 83.7, 82.4, 81.1],
  [86.3, 85.0, 83.7, 82.4, 81.1, 79.9, 78.6],
  [83.7, 82.4, 81.1, 79.9, 78.6, 77.4, 76.2],
  [81.1, 79.9, 78.6, 77.4, 76.2, 75.1, 73.9],
  [78.6, 77.4, 76.2, 75.1, 73.9, 72.3, 70.7],
  [76.2, 75.1, 73.9, 72.3, 70.7, 69.4, 68.0],
  [73.9, 72.3, 70.7, 69.4, 68.0, 66.7, 65.3],
  [70.7, 69.4, 68.0, 66.7, 65.3, 64.0, 62.6, 61.3, 59.9],
  [68.0, 66.7, 65.3, 64.0, 62.6, 61.3, 59.9, 58.6, 57.4],
];

/** The table: `rpePercentTable[reps][rpe]`. The 6.5 and 6 columns exist for 11 and 12 reps only. */
export const rpePercentTable: RpePercentTable = Object.freeze(
  Object.fromEntries(
    rows.map((percents, i) => [
      i + 1,
      Object.freeze(Object.fromEntries(percents.map((percent, j) => [rpeColumns[j], percent]))),
    ]),
  ),
);
