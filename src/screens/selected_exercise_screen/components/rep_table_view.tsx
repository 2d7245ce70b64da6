/*
 * Renders a prepared table of one set's reps, closing with a row of averages, and reports button
 * presses to its owner. The figures, arrows and averages arrive ready made in the table, so
 * nothing is computed or stored here. Each rep row passes its own rep back through the callbacks,
 * while the button in the averages row stands for the whole set.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import BarChart from '@mui/icons-material/BarChart';
import Delete from '@mui/icons-material/Delete';
import type { Rep } from '../../../models/db/rep';
import { lato } from '../../../theme/style';
import { averageLabel, higherColour, lowerColour, type Cell, type RepTable } from '../rep_table';

/**
 * Shared by header, body and averages cells. The text never wraps, which is why the table may grow
 * wider than its card and needs the sideways scroll.
 */
const cellSx = { fontFamily: lato, whiteSpace: 'nowrap', px: 1.5, py: 0.25 } as const;
const iconSx = { width: 44, height: 44 } as const;

/**
 * A plain cell is text alone; the other kind adds an arrow and the reference figure, both in the
 * arrow's colour. The kind check comes first because it narrows the type to the one that carries
 * arrow and reference.
 */
function MetricCell({ cell }: { cell: Cell }): ReactNode {
  if (cell.kind === 'plain') return <TableCell sx={cellSx}>{cell.text}</TableCell>;
  // Anything but 'up' is drawn as down. The arrow also gets its direction as a title, so the
  // meaning does not hang on colour alone.
  const colour = cell.arrow === 'up' ? higherColour : lowerColour;
  const Arrow = cell.arrow === 'up' ? ArrowUpward : ArrowDownward;
  return (
    <TableCell sx={cellSx}>
      {cell.text}
      <Arrow
        titleAccess={cell.arrow}
        sx={{ color: colour, fontSize: 16, verticalAlign: 'text-bottom' }}
      />
      <Box component="span" sx={{ color: colour }}>
        {cell.reference}
      </Box>
    </TableCell>
  );
}

interface RepTableViewProps {
  /**
   * The header is built from columns alone, while a body row holds the rep number, its cells, a
   * graph button and, when deletable, a delete button. To line up, columns needs a heading for
   * each of these: three metrics in a deletable table make 1 + 3 + 1 + 1 = 6. The averages must
   * follow the order of the cells, since they are placed by position.
   */
  table: RepTable;
  /** Offers "Delete" for each rep. */
  deletable: boolean;
  /** Names the set in the buttons' names ("set 1", "set 1 of 5-3-2024"). */
  setName: string;
  /**
   * Receives the row's rep object itself, not its number or row index, so the owner need not look
   * it up again.
   */
  onView: (rep: Rep) => void;
  onSetGraph: () => void;
  /**
   * Called directly on the tap, without a question first; any confirmation is up to the owner. It
   * can only fire when deletable is true.
   */
  onDelete: (rep: Rep) => void;
}

/** The per-rep table of one set; it scrolls sideways when wider than the card. */
export function RepTableView({
  table,
  deletable,
  setName,
  onView,
  onSetGraph,
  onDelete,
}: RepTableViewProps): ReactNode {
  return (
    <Box
      role="region"
      aria-label={`Reps of ${setName}`}
      // Reachable by keyboard, so that it can be scrolled without a pointer.
      tabIndex={0}
      sx={{ overflowX: 'auto', WebkitOverflowScrolling: 'touch', pb: 1 }}
    >
      <Table size="small" sx={{ width: 'max-content', minWidth: '100%' }}>
        <TableHead>
          <TableRow>
            {table.columns.map((column) => (
              <TableCell key={column} sx={{ ...cellSx, fontWeight: 700, py: 1 }}>
                {column}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {table.rows.map((row, i) => (
            <TableRow key={i}>
              <TableCell sx={cellSx}>{row.repNumber}</TableCell>
              {row.cells.map((cell, column) => (
                <MetricCell key={column} cell={cell} />
              ))}
              <TableCell sx={cellSx}>
                <IconButton
                  sx={iconSx}
                  aria-label={`Velocity curve of rep ${row.repNumber}, ${setName}`}
                  onClick={() => onView(row.rep)}
                >
                  <BarChart />
                </IconButton>
              </TableCell>
              {deletable && (
                <TableCell sx={cellSx}>
                  <IconButton
                    sx={iconSx}
                    aria-label={`Delete rep ${row.repNumber}, ${setName}`}
                    onClick={() => onDelete(row.rep)}
                  >
                    <Delete />
                  </IconButton>
                </TableCell>
              )}
            </TableRow>
          ))}
          <TableRow>
            <TableCell sx={{ ...cellSx, fontWeight: 700 }}>{averageLabel}</TableCell>
            {table.averages.map((average, column) => (
              <TableCell key={column} sx={{ ...cellSx, fontWeight: 700 }}>
                {average}
              </TableCell>
            ))}
            <TableCell sx={cellSx}>
              <IconButton sx={iconSx} aria-label={`Bars of ${setName}`} onClick={onSetGraph}>
                <BarChart />
              </IconButton>
            </TableCell>
            {deletable && <TableCell sx={cellSx} />}
          </TableRow>
        </TableBody>
      </Table>
    </Box>
  );
}
