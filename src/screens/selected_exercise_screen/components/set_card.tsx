/*
 * Draws one set as a card whose header opens and closes the content passed in as children. The
 * card holds no open state: a tap calls the owner, which answers with a new expanded value that
 * turns the chevron and drives the collapse. The kind selects the colours only, while the long
 * press depends on whether a handler is given.
 */
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { useLongPress } from '../../../components/use_long_press';
import { colors, lato } from '../../../theme/style';

const setCardColours = {
  reviewedEdge: '#2F5095',
  comparisonEdge: '#7B3FA0',
  comparisonCard: '#ECEDEF',
} as const;

interface SetCardProps {
  /**
   * Does not switch the long press on or off by itself; a comparison card has no actions because
   * its owner leaves onLongPress out.
   */
  kind: 'reviewed' | 'comparison';
  /** The set's weight text. */
  title: string;
  setNumber: number | null;
  /** The earlier day a comparison set was lifted on, shown beside its number. */
  day?: string;
  /**
   * Owned by the parent, so the card stays as it is until this changes. After closing, the
   * children are unmounted, and any state inside them, such as a scroll position, starts afresh on
   * the next opening.
   */
  expanded: boolean;
  onToggle: () => void;
  /** Opens the set's actions; comparison cards have none. */
  onLongPress?: () => void;
  /** The per-rep table, shown while expanded. */
  children: ReactNode;
}

/**
 * Defined once outside the component, so cards without a long press pass the same function on
 * every render.
 */
const nothing = () => {};

/** One set: its weight and number; a tap opens its per-rep table. */
export function SetCard({
  kind,
  title,
  setNumber,
  day,
  expanded,
  onToggle,
  onLongPress,
  children,
}: SetCardProps): ReactNode {
  // Tap and long press go through one hook whose handlers are spread onto the header button. The
  // toggle is therefore not attached as a separate onClick, which could fire in addition to the
  // hook's own handling.
  const press = useLongPress(onToggle, onLongPress ?? nothing);
  // Unique per card instance, so that with several cards on the screen each header names its own
  // region.
  const region = useId();
  const reviewed = kind === 'reviewed';
  // Serves as the visible line and as the start of the card's accessible name: set 2 with the day
  // 5-3-2024 is announced as "Set 2 of 5-3-2024", which keeps it apart from today's set 2.
  const subtitle = `Set ${setNumber}`;
  return (
    <Card
      elevation={1}
      component="article"
      aria-label={day ? `${subtitle} of ${day}` : subtitle}
      sx={{
        borderLeft: `6px solid ${reviewed ? setCardColours.reviewedEdge : setCardColours.comparisonEdge}`,
        borderRadius: 2,
        bgcolor: reviewed ? '#FFFFFF' : setCardColours.comparisonCard,
      }}
    >
      <ButtonBase
        {...press}
        aria-expanded={expanded}
        aria-controls={region}
        aria-description={onLongPress ? 'Long press to modify or delete' : undefined}
        sx={{
          width: '100%',
          minHeight: 64,
          px: 2,
          py: 1,
          justifyContent: 'space-between',
          textAlign: 'left',
          gap: 1,
        }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Typography
            sx={{ fontFamily: lato, fontSize: 17, fontWeight: 700, color: colors.appBar }}
          >
            {title}
          </Typography>
          <Typography sx={{ fontFamily: lato, fontSize: 14, color: colors.displayGrey }}>
            {subtitle}
          </Typography>
        </Box>
        {day && (
          <Typography
            sx={{
              fontFamily: lato,
              fontSize: 12,
              color: setCardColours.comparisonEdge,
              ml: 'auto',
            }}
          >
            {day}
          </Typography>
        )}
        <ChevronRight
          aria-hidden
          sx={{
            color: colors.displayGrey,
            flexShrink: 0,
            transition: 'transform 150ms',
            transform: expanded ? 'rotate(90deg)' : 'none',
          }}
        />
      </ButtonBase>
      <Collapse in={expanded} unmountOnExit>
        <Box id={region}>{children}</Box>
      </Collapse>
    </Card>
  );
}
