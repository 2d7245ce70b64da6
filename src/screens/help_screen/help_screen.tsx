/*
 * Lists the help clips as accordions and plays the clip of each opened one. The set of open
 * positions is the only state: an accordion's change event goes to `toggle`, and the new set
 * decides what is expanded. Several entries can be open together, since opening one does not close
 * the others.
 */
import { useState, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CustomAppBar } from '../../components/custom_app_bar';
import type { RouteProps } from '../../navigation/navigator';
import { colors, lato } from '../../theme/style';
import { helpTiles } from './components/help_clips';
import { HelpPlayer } from './components/help_player';

/** The eight how-to clips; an opened entry plays its clip, a closed one has no player. */
export function HelpScreen({ title = 'Help' }: RouteProps): ReactNode {
  // Holds positions in `helpTiles`, which is a constant list, so a position keeps meaning the same
  // clip. Starts empty, with all entries closed. Because the transition uses `unmountOnExit`,
  // closing an entry discards its player, and opening it again starts a new one with any earlier
  // load failure forgotten.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  const toggle = (index: number, open: boolean) =>
    setExpanded((before) => {
      // The set is copied because React compares state by identity; changing `before` in place and
      // returning it would cause no redraw.
      const after = new Set(before);
      // Follows the state the accordion asks for instead of flipping the old one, so a repeated
      // event does no harm.
      if (open) after.add(index);
      else after.delete(index);
      return after;
    });

  return (
    <>
      <CustomAppBar title={title} />
      <Box
        component="main"
        sx={{ flex: 1, bgcolor: '#242424', display: 'flex', justifyContent: 'center' }}
      >
        <Box
          component="ul"
          aria-label="Help videos"
          sx={{ listStyle: 'none', m: 0, p: 2, width: '100%', maxWidth: 720 }}
        >
          {helpTiles.map((tile, index) => (
            <Box component="li" key={tile.title} sx={{ mb: 1.5 }}>
              <Accordion
                expanded={expanded.has(index)}
                onChange={(_event, open) => toggle(index, open)}
                slotProps={{ transition: { unmountOnExit: true } }}
                disableGutters
                sx={{ borderLeft: `6px solid ${colors.authBackground}`, borderRadius: 1 }}
              >
                <AccordionSummary
                  expandIcon={
                    <Typography aria-hidden sx={{ fontFamily: lato, fontWeight: 700 }}>
                      {'>'}
                    </Typography>
                  }
                  sx={{
                    '& .MuiAccordionSummary-expandIconWrapper.Mui-expanded': {
                      transform: 'rotate(90deg)',
                    },
                  }}
                >
                  <Typography sx={{ fontFamily: lato, fontWeight: 700, whiteSpace: 'pre-wrap' }}>
                    {tile.title}
                  </Typography>
                </AccordionSummary>
                <AccordionDetails sx={{ p: 0 }}>
                  <HelpPlayer link={tile.link} title={tile.title} />
                </AccordionDetails>
              </Accordion>
            </Box>
          ))}
        </Box>
      </Box>
    </>
  );
}
