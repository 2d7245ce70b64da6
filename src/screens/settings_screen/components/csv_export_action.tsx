/*
 * Asks for a range of days, turns the log's entries into CSV bytes, writes them to the temporary
 * directory and hands the same bytes to the share sheet.
 */
import { showDialog, showSnackBar } from '../../../components/dialogs';
import { exportCsv } from '../../../models/csv/csv_export';
import { exportFileName, exportShareText } from '../../../models/csv/csv_format';
import { openUserBox } from '../../../models/user_box';
import { platform } from '../../../platform/runtime';
import { DateRangeDialog, type DateRange } from './date_range_dialog';

/**
 * Months count from zero, so this is 1 January 2021 at local midnight.
 */
export const earliestExportDay = new Date(2021, 0, 1);

/** "Export Data To CSV": the chosen days to ZentrovarOutput.csv, handed to the share sheet. */
export async function exportDataToCsv(): Promise<void> {
  const range = await showDialog<DateRange>((close) => (
    <DateRangeDialog earliest={earliestExportDay} latest={new Date()} close={close} />
  ));
  // Closing the dialog without a range ends here, before the log is opened or a file is written.
  if (!range) return;
  const { text, days } = exportCsv(await openUserBox(), range.first, range.last);
  const bytes = new TextEncoder().encode(text);
  const { fileSystem, share } = platform();
  await fileSystem.createDirectory(fileSystem.temporaryDirectory);
  await fileSystem.writeFile(`${fileSystem.temporaryDirectory}/${exportFileName}`, bytes);
  const outcome = await share.shareFile({
    name: exportFileName,
    mimeType: 'text/csv',
    bytes,
    text: exportShareText,
  });
  // Only a cancelled share stays silent; every other outcome reports the number of days.
  if (outcome === 'cancelled') return;
  showSnackBar(`Exported ${days} ${days === 1 ? 'day' : 'days'} to ${exportFileName}`);
}
