import type { Box } from '../../store/box';
import { storeImportedWorkouts, workoutFor } from '../training_log';
import { CsvImport, type ImportSummary } from './csv_import';
import { csvLines } from './csv_lines';

/** Pieces small enough that reading one never holds the page up for long. */
const pieceBytes = 64 * 1024;

async function* inPieces(chunks: AsyncIterable<Uint8Array>): AsyncIterable<Uint8Array> {
  for await (const chunk of chunks) {
    for (let at = 0; at < chunk.length; at += pieceBytes) yield chunk.subarray(at, at + pieceBytes);
  }
}

/**
 * Imports a CSV file into the box as its bytes are read: the lines of each chunk are run
 * through the import, and the days they finished are stored before the next chunk is read.
 * A byte that is not UTF-8 stops it, keeping what was stored until then.
 */
export async function importCsvStream(
  box: Box,
  chunks: AsyncIterable<Uint8Array>,
  onProgress: (bytesRead: number) => void = () => {},
): Promise<ImportSummary> {
  const csv = new CsvImport((key) => workoutFor(box, key));
  let invalidAtLine: number | null = null;
  async function* finishedDays() {
    for await (const batch of csvLines(inPieces(chunks))) {
      batch.lines.forEach((line, i) => csv.readLine(line, batch.firstLine + i));
      if (batch.invalidAtLine !== null) invalidAtLine = batch.invalidAtLine;
      else if (batch.last) csv.finish();
      yield csv.takeFinished();
      onProgress(batch.bytesRead);
    }
  }
  await storeImportedWorkouts(box, finishedDays());
  return csv.summary(invalidAtLine);
}
