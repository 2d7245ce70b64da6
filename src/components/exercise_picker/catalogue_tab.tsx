/*
 * Shows a catalogue as a search field above expandable categories with selectable rows. The search
 * text is the only state held here: each render filters the catalogue through `tilesFor`, and
 * every resulting row carries its position in the full entry list. That position finds the row's
 * model and is what a tap reports, so the parent owns the choice and has to render again after
 * changing it.
 */
import { useState, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Search from '@mui/icons-material/Search';
import { RadioItem, radioSelectedColor, type RadioModel } from '../radio_item';
import { colors, lato } from '../../theme/style';
import { tilesFor, type Catalogue } from './catalogue_tiles';

/**
 * The two lists must be built from the same catalogue: a row's position counts all names, so
 * entries that are missing or in another order would pair a row with the wrong model or with none.
 */
interface CatalogueTabProps {
  catalogue: Catalogue;
  /** One entry per catalogue name, in catalogue order. */
  entries: readonly RadioModel[];
  /** Called with the tapped row's position. */
  onRowTapped: (position: number) => void;
}

/** A search field over the catalogue's categories as expandable tiles of selectable rows. */
export function CatalogueTab({ catalogue, entries, onRowTapped }: CatalogueTabProps): ReactNode {
  const [search, setSearch] = useState('');
  // Filtering doesn't renumber the rows. If the first category holds three names and only its
  // third matches, that row still has position 2 and reads `entries[2]`. Text that matches nothing
  // leaves just the search field.
  const tiles = tilesFor(catalogue, search);

  // The bottom padding of 12 is 96px at MUI's default spacing, enough to scroll the last row clear
  // of the picker's floating button, which sits 24px up. Accordions keep their own open state
  // under the category key, so a tile stays open while the search still matches it and starts
  // closed again after being filtered out. The count in brackets is of matching rows, not of the
  // whole category.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: 12 }}>
      <TextField
        value={search}
        onChange={(event) => setSearch(event.target.value)}
        placeholder="Search Exercises..."
        size="small"
        fullWidth
        slotProps={{
          htmlInput: { 'aria-label': 'Search Exercises...', enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search sx={{ color: colors.displayGrey }} />
              </InputAdornment>
            ),
          },
        }}
        sx={{ bgcolor: '#FFFFFF', borderRadius: 1 }}
      />
      {tiles.map(({ category, rows }) => (
        <Accordion
          key={category}
          disableGutters
          elevation={1}
          sx={{
            borderLeft: `6px solid ${radioSelectedColor}`,
            borderRadius: 1,
            '&::before': { display: 'none' },
          }}
        >
          <AccordionSummary
            expandIcon={<ChevronRight />}
            sx={{
              minHeight: 56,
              '& .MuiAccordionSummary-expandIconWrapper.Mui-expanded': {
                transform: 'rotate(90deg)',
              },
            }}
          >
            <Box>
              <Typography sx={{ fontFamily: lato, fontWeight: 700, fontSize: 16 }}>
                {category}
              </Typography>
              <Typography sx={{ fontFamily: lato, fontSize: 13, color: colors.displayGrey }}>
                ({rows.length})
              </Typography>
            </Box>
          </AccordionSummary>
          <AccordionDetails sx={{ p: 0, pb: 1 }}>
            {rows.map(({ position }) => (
              <RadioItem
                key={position}
                model={entries[position]}
                value={position}
                onTap={onRowTapped}
              />
            ))}
          </AccordionDetails>
        </Accordion>
      ))}
    </Box>
  );
}
