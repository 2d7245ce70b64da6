import type { ReactNode } from 'react';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { EarlierWorkout } from '../../../models/exercise_history';
import { lato } from '../../../theme/style';

function setCountText(count: number): string {
  return `${count}${count === 1 ? ' Set' : ' Sets'}`;
}

interface LastWorkoutsDialogProps {
  entries: readonly EarlierWorkout[];
  close: (picked?: EarlierWorkout) => void;
}

/** "Last Workouts": the same exercise on earlier days, most recent first; a tap picks one. */
export function LastWorkoutsDialog({ entries, close }: LastWorkoutsDialogProps): ReactNode {
  return (
    <>
      {/* The dialog is named by its title through the kit's own id, so none is given here. */}
      <DialogTitle sx={{ fontFamily: lato }}>Last Workouts</DialogTitle>
      <List
        component="div"
        aria-label="Last Workouts"
        sx={{ width: '70vw', maxWidth: '100%', pt: 0 }}
      >
        {entries.map((entry, i) => (
          <ListItemButton
            key={`${entry.key}-${i}`}
            onClick={() => close(entry)}
            sx={{ minHeight: 48 }}
          >
            <ListItemText
              primary={entry.key}
              slotProps={{ primary: { sx: { fontFamily: lato } } }}
            />
            <Typography sx={{ fontFamily: lato, fontSize: 14, ml: 2, flexShrink: 0 }}>
              {setCountText(entry.exercise.sets?.length ?? 0)}
            </Typography>
          </ListItemButton>
        ))}
      </List>
    </>
  );
}
