/*
 * Renders the personal bests as a table. The rows are derived again at each render, in the order
 * of the map, and the unit setting affects only their text: the series stay in kilograms.
 */
import type { ReactNode } from 'react';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import { usePounds } from '../../../components/use_pounds';
import type { E1rmSeries } from '../user_data';
import { DashboardCard } from './dashboard_card';
import { _generatePersonalBestRows } from './dashboard_tables';

const cell = { px: 1, fontSize: 13 } as const;

/** "Personal Bests": each exercise's best estimate in the window and the day of it. */
export function PersonalBestCard({
  e1rmData,
}: {
  /**
   * Each series must hold at least one estimate: the best is found by a reduce without a starting
   * value, which throws on an empty array. An empty map is fine and leaves just the heading row.
   */
  e1rmData: ReadonlyMap<string, E1rmSeries>;
}): ReactNode {
  const useLbs = usePounds();
  return (
    <DashboardCard title="Personal Bests">
      <Table size="small" aria-label="Personal Bests">
        <TableHead>
          <TableRow>
            <TableCell sx={cell}>Exercise</TableCell>
            <TableCell sx={{ ...cell, whiteSpace: 'pre' }}>E1RM </TableCell>
            <TableCell sx={cell}>Date</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {_generatePersonalBestRows(e1rmData, useLbs).map((row) => (
            <TableRow key={row.label}>
              <TableCell sx={cell}>{row.label}</TableCell>
              <TableCell sx={cell}>{row.e1rm}</TableCell>
              <TableCell sx={cell}>{row.date}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </DashboardCard>
  );
}
