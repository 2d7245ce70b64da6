/*
 * Lets the user choose an exercise and, if wanted, a modifier, on two tabs under one app bar. Each
 * tab keeps its own list and reports the tapped name up to here, where the two names are stored
 * side by side. The confirm button hands both to the caller; what happens next, including leaving
 * the screen, is up to `onConfirm`.
 */
import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Add from '@mui/icons-material/Add';
import { CustomAppBar } from '../custom_app_bar';
import { colors, lato } from '../../theme/style';
import { ExerciseTabView } from './exercise_tab_view';
import { ModifierTabView } from './modifier_tab_view';

/**
 * The order must match the array of views below: the tab's index alone links a label to its panel,
 * so 0 is the exercises and 1 the modifiers.
 */
const tabNames = ['Exercises', 'Modifiers'] as const;

interface ExercisePickerProps {
  /** Called by "+", shown once an exercise is chosen; the modifier is null when none is. */
  onConfirm: (exerciseName: string, modifierName: string | null) => void;
  /** The "+" button's accessible name. */
  confirmLabel: string;
}

/** "Add Exercise": the exercise and modifier tabs, and "+" once an exercise is chosen. */
export function ExercisePicker({ onConfirm, confirmLabel }: ExercisePickerProps): ReactNode {
  // A prefix unique to this instance, so the ids that tie each tab to its panel don't collide with
  // another picker on the page.
  const id = useId();
  const [tab, setTab] = useState(0);
  // These setters go straight to the tabs as callbacks. The tabs report only strings, so neither
  // name returns to null once set, and the button stays after it first appears.
  const [exerciseName, exerciseSelectedCallback] = useState<string | null>(null);
  const [modifierName, modifierSelectedCallback] = useState<string | null>(null);

  // The button depends on the exercise alone and shows on either tab. Choosing only a modifier
  // shows nothing to confirm, while choosing only an exercise confirms with null as the modifier.
  return (
    <>
      <CustomAppBar
        title="Add Exercise"
        height={112}
        bottom={
          <Tabs
            value={tab}
            onChange={(_event, index: number) => setTab(index)}
            variant="fullWidth"
            textColor="inherit"
            slotProps={{ indicator: { sx: { bgcolor: colors.accent, height: 3 } } }}
          >
            {tabNames.map((name, index) => (
              <Tab
                key={name}
                label={name}
                id={`${id}-tab-${index}`}
                aria-controls={`${id}-panel-${index}`}
                sx={{ fontFamily: lato, fontWeight: 700, fontSize: 15, minHeight: 48 }}
              />
            ))}
          </Tabs>
        }
      />
      <Box component="main" sx={{ flex: 1, width: '100%', maxWidth: 720, mx: 'auto' }}>
        {/* Both tabs stay mounted so each keeps its search and choice while the other shows. */}
        {[
          <ExerciseTabView key="exercises" onSelected={exerciseSelectedCallback} />,
          <ModifierTabView key="modifiers" onSelected={modifierSelectedCallback} />,
        ].map((view, index) => (
          <Box
            key={index}
            role="tabpanel"
            id={`${id}-panel-${index}`}
            aria-labelledby={`${id}-tab-${index}`}
            hidden={tab !== index}
          >
            {view}
          </Box>
        ))}
      </Box>
      {exerciseName !== null && (
        <Fab
          aria-label={confirmLabel}
          onClick={() => onConfirm(exerciseName, modifierName)}
          sx={{
            position: 'fixed',
            bottom: 'calc(24px + env(safe-area-inset-bottom))',
            left: '50%',
            transform: 'translateX(-50%)',
            bgcolor: colors.appBar,
            color: '#FFFFFF',
            '&:hover': { bgcolor: '#1F2A3D' },
          }}
        >
          <Add />
        </Fab>
      )}
    </>
  );
}
