/*
 * Draws one exercise of one day as set cards that open into per-rep tables, and lets the user
 * change the log from there. The exercise in the route arguments is the stored record itself, so a
 * change of the log alters what is drawn and a redraw is enough to show it. Preferences and
 * earlier sets arrive after the first drawing; until then weights are in kilograms, no metric is
 * chosen and nothing is compared. Dialogs collect the user's choice, and one shared helper runs
 * the write, reports a failure and returns whether it worked. The chosen metrics are laid over a
 * shared map that the tables read, so this must happen before they are built.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import { CustomAppBar } from '../../components/custom_app_bar';
import { showDialog, showSnackBar } from '../../components/dialogs';
import { useBox } from '../../components/use_box';
import { useRedraw } from '../../components/use_change_notifier';
import { table_metrics_to_display } from '../../constants/metrics';
import type { Exercise } from '../../models/db/exercise';
import type { ExerciseSet } from '../../models/db/exercise_set';
import type { Rep } from '../../models/db/rep';
import {
  lastWorkouts,
  previousSets as readPreviousSets,
  type EarlierWorkout,
} from '../../models/exercise_history';
import { preferenceKeys, usesPounds, viewMode } from '../../models/preference_keys';
import { deleteRep, deleteSet, modifySetWeight } from '../../models/training_log';
import { openUserBox } from '../../models/user_box';
import { useNavigator, useRouteArgs, type RouteProps } from '../../navigation/navigator';
import { errorText } from '../../platform/error_text';
import { logDebug, logError } from '../../platform/log';
import type { Preferences } from '../../platform/preferences';
import type { Box as StoreBox } from '../../store/box';
import { platform } from '../../platform/runtime';
import { sendAnalytics } from '../../services/analytics_service';
import { colors, lato } from '../../theme/style';
import { LastWorkoutsDialog } from './components/last_workouts_dialog';
import { MetricDialog } from './components/metric_dialog';
import { RepTableView } from './components/rep_table_view';
import { SetCard } from './components/set_card';
import {
  DeleteRepDialog,
  ModifySetDialog,
  WeightDialog,
  type SetChoice,
} from './components/set_dialogs';
import { applyChosenMetrics, toggledMetrics } from './metric_choice';
import { buildRepTable, referenceSet } from './rep_table';
import { pairSetCards } from './set_cards';
import { enteredWeightKg, invalidWeightText, weightText } from './weight_text';

export interface SelectedExerciseArgs {
  [key: string]: unknown;
  /** The very exercise record of the stored workout. */
  exercise: Exercise;
  /** The workout's day key. */
  date: string;
  /**
   * Only drawn; reading and writing the log go by the day key.
   */
  displayDate: string;
  /** Absent or null: the add-set button is shown. */
  showFAB?: boolean | null;
}

/** Stable list keys for records, which carry no id of their own. */
const recordKeys = new WeakMap<object, number>();
let nextRecordKey = 1;
/**
 * Gives a record its number when first seen and the same one from then on. Set numbers would not
 * do as keys: they shift after a deletion, and React would hand one card's state to its neighbour.
 * The weak map does not keep deleted records alive.
 */
function keyOf(record: object): number {
  let key = recordKeys.get(record);
  if (key === undefined) recordKeys.set(record, (key = nextRecordKey++));
  return key;
}

/** One exercise of one day: its sets as cards, each opening into its per-rep table. */
export function SelectedExerciseScreen({ title = 'Exercise Mode' }: RouteProps): ReactNode {
  const args = useRouteArgs<SelectedExerciseArgs>();
  const { exercise, date, displayDate } = args;
  const showFAB = args.showFAB ?? true;
  const navigator = useNavigator();
  const redraw = useRedraw();
  // Redraws after every change of the log, also those made by the tracking screen.
  useBox();
  const [prefs, setPrefs] = useState<Preferences | null>(null);
  // Kept in a ref so that several toggles in one open dialog each start from the latest list; a
  // change therefore needs its own redraw.
  const chosenMetrics = useRef<string[]>([]);
  const [comparison, setComparison] = useState<EarlierWorkout | null>(null);
  // Null means not loaded yet, which leaves the cells plain just as an empty list would.
  const [previousSets, setPreviousSets] = useState<ExerciseSet[] | null>(null);
  // Holds the records and not their numbers, so an open card stays open when a deletion before it
  // renumbers the sets.
  const [expanded, setExpanded] = useState<ReadonlySet<ExerciseSet>>(() => new Set());
  // The text typed last in the weight dialog, shared by all sets. Typing does not need to redraw
  // the screen, so it is no state.
  const weightEntry = useRef('');
  // React's strict mode runs effects twice in development; without this mark the view would be
  // reported and the data loaded twice.
  const created = useRef(false);

  useEffect(() => {
    if (created.current) return;
    created.current = true;
    void sendAnalytics('Exercise View Screen');
    // The two loads are independent, so a failure of one is logged and the other still completes.
    // Both functions are declared further down, which works because effects run after the whole
    // body has been executed.
    setupSharedPrefs().catch(logError);
    getStoreData().catch(logError);
    // Once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setupSharedPrefs = async () => {
    const loaded = await platform().preferences();
    // Set before the state, whose change causes the drawing that reads this list.
    chosenMetrics.current = viewMode(loaded);
    setPrefs(loaded);
  };

  const getStoreData = async () => {
    const box = await openUserBox();
    setPreviousSets(readPreviousSets(box, date, exercise));
  };

  // Runs on every drawing, before the tables are built below, because the map is shared and starts
  // with metrics of its own switched on.
  applyChosenMetrics(table_metrics_to_display, chosenMetrics.current);
  const useLbs = prefs !== null && usesPounds(prefs);

  // Updates the list, the stored preference and the map in one go, so that the dialog and the
  // tables agree at once. The write is not awaited: if it fails, the choice still holds on this
  // screen. Before the preferences have loaded, nothing is stored.
  const toggleMetric = (metric: string) => {
    const chosen = toggledMetrics(chosenMetrics.current, metric);
    logDebug(
      chosen.length < chosenMetrics.current.length ? 'removed from prefs' : 'Added to prefs',
    );
    chosenMetrics.current = chosen;
    prefs?.setStringList(preferenceKeys.viewMode, chosen).catch(logError);
    applyChosenMetrics(table_metrics_to_display, chosen);
    redraw();
  };

  const _showMetricDialog = () =>
    void showDialog<void>((close) => (
      <MetricDialog metricMap={table_metrics_to_display} onToggle={toggleMetric} close={close} />
    ));

  const compare = async () => {
    // Read anew at each press, so the list reflects the log as it is now.
    const entries = lastWorkouts(await openUserBox(), date, exercise);
    const picked = await showDialog<EarlierWorkout>((close) => (
      <LastWorkoutsDialog entries={entries} close={close} />
    ));
    // Closing the dialog without a pick keeps the comparison shown before.
    if (picked) setComparison(picked);
  };

  /** Runs a change of the log; a failure is shown, and memory is back as the file holds it. */
  const change = async (run: (box: StoreBox) => Promise<void>) => {
    try {
      // Opening the box is inside the try as well, so a failure there is shown like a failed
      // write.
      await run(await openUserBox());
      return true;
    } catch (error) {
      logError('Could not change the exercise', error);
      showSnackBar(errorText(error));
      return false;
    } finally {
      // Needed after success and failure alike: the records are changed in place, which React does
      // not notice by itself.
      redraw();
    }
  };

  const modifyWeight = async (set: ExerciseSet) => {
    await showDialog<void>((close) => (
      <WeightDialog
        text={weightEntry.current}
        onText={(text) => (weightEntry.current = text)}
        onSubmit={async (text) => {
          // The result tells the dialog whether to close. The text is converted first, so an
          // invalid one shows its message and returns before the log is touched; with pounds in
          // use, "225" becomes about 102.058 kg.
          let weightKg: number;
          try {
            weightKg = enteredWeightKg(text, useLbs);
          } catch (error) {
            logDebug(error);
            showSnackBar(invalidWeightText);
            return false;
          }
          // Stored or not, the dialog closes; a failure has been shown.
          await change((box) => modifySetWeight(box, date, exercise, set, weightKg));
          return true;
        }}
        close={close}
      />
    ));
  };

  // Deleting runs while the dialog is open, so a failed write leaves it there for another try.
  // Changing the weight is only handed back as a choice, and its own dialog opens after this one
  // has closed.
  const askHowToModify = async (set: ExerciseSet) => {
    const choice = await showDialog<SetChoice>((close) => (
      <ModifySetDialog
        setNumber={set.setNumber}
        onDelete={() => change((box) => deleteSet(box, date, exercise, set))}
        close={close}
      />
    ));
    if (choice === 'modify') await modifyWeight(set);
  };

  const askToDeleteRep = (set: ExerciseSet, rep: Rep) =>
    void showDialog<void>((close) => (
      <DeleteRepDialog
        repNumber={rep.repNumber}
        onDelete={() => change((box) => deleteRep(box, date, exercise, set, rep))}
        close={close}
      />
    ));

  // Passes the record itself to the graph and redraws once the push resolves; a rejected push is
  // logged.
  const open = (route: string, data: Rep | ExerciseSet) =>
    void navigator.pushNamed(route, { data }).then(redraw, logError);

  const toggle = (set: ExerciseSet) =>
    setExpanded((before) => {
      // Works on a copy, since React skips the drawing when it is given the same set object.
      // Deleting returns false for a record that was not in the set, and only then is it added.
      const after = new Set(before);
      if (!after.delete(set)) after.add(set);
      return after;
    });

  // The same flag goes to the table builder and to the view, so the Delete column and its buttons
  // appear together or not at all.
  const _generateDataTableForSet = (set: ExerciseSet, reviewed: boolean, setName: string) => (
    <RepTableView
      table={buildRepTable(
        set,
        table_metrics_to_display,
        referenceSet(previousSets, set, table_metrics_to_display),
        reviewed,
      )}
      deletable={reviewed}
      setName={setName}
      onView={(rep) => open('/selectedExercise/instantaneousRepGraph', rep)}
      onSetGraph={() => open('/setGraph', set)}
      onDelete={(rep) => askToDeleteRep(set, rep)}
    />
  );

  const _generateSetCards = () =>
    pairSetCards(exercise.sets ?? [], comparison?.exercise.sets ?? null).map(({ kind, set }) => {
      // Only the day's own sets can be changed: this flag allows the long press on the card and
      // the deletion of reps.
      const reviewed = kind === 'reviewed';
      const day = reviewed ? undefined : comparison?.key;
      // The day is added for an earlier set, as in "set 2 of 10-6-2024", because both days can
      // have a set 2 and their tables and buttons need distinct names.
      const setName = `set ${set.setNumber}${day ? ` of ${day}` : ''}`;
      return (
        <SetCard
          key={keyOf(set)}
          kind={kind}
          title={weightText(set.weight, useLbs)}
          setNumber={set.setNumber}
          day={day}
          expanded={expanded.has(set)}
          onToggle={() => toggle(set)}
          onLongPress={reviewed ? () => void askHowToModify(set).catch(logError) : undefined}
        >
          {_generateDataTableForSet(set, reviewed, setName)}
        </SetCard>
      );
    });

  // Hands over the stored exercise itself, not a copy, together with the day key.
  const addSet = () =>
    void navigator
      .pushNamed('/trackingMode', { dbDate: date, exercisePerformed: exercise })
      .then(redraw, logError);

  const optionSx = { minHeight: 44, px: 2, fontFamily: lato, fontWeight: 700 } as const;

  // The modifier's badge is left out for null and for an empty text. The space under the last card
  // is 112 px with the "+" button, which covers 60 + 24 = 84 px plus the safe area of the device,
  // and 40 px without it.
  return (
    <>
      <CustomAppBar title={title} elevation={0} />
      <Box
        component="main"
        sx={{ flex: 1, width: '100%', maxWidth: 720, mx: 'auto', px: 2, pt: 2.5 }}
      >
        <Box component="header" sx={{ mb: 2 }}>
          <Typography
            component="h2"
            sx={{ fontFamily: lato, fontSize: 22, fontWeight: 700, color: colors.appBar }}
          >
            {exercise.name}
          </Typography>
          {exercise.modifier && (
            <Box
              component="span"
              sx={{
                display: 'inline-block',
                mt: 0.5,
                px: 1,
                py: '2px',
                borderRadius: 1,
                border: `1px solid ${colors.appBar}`,
                fontFamily: lato,
                fontSize: 12,
                fontWeight: 700,
                color: colors.appBar,
              }}
            >
              {exercise.modifier}
            </Box>
          )}
          <Typography sx={{ fontFamily: lato, fontSize: 14, color: colors.displayGrey, mt: 0.5 }}>
            {displayDate}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, mb: 2 }}>
          <Button variant="outlined" sx={optionSx} onClick={_showMetricDialog}>
            View Options
          </Button>
          <Button variant="outlined" sx={optionSx} onClick={() => void compare().catch(logError)}>
            Compare
          </Button>
        </Box>
        <Box
          component="section"
          aria-label="Sets"
          sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}
        >
          {_generateSetCards()}
        </Box>
        {/* Room under the last card, also for the "+" floating over it. */}
        <Box sx={{ height: showFAB ? 112 : 40 }} />
      </Box>
      {showFAB && (
        <Fab
          aria-label="Add set"
          onClick={addSet}
          sx={{
            position: 'fixed',
            left: '50%',
            bottom: 'calc(24px + env(safe-area-inset-bottom))',
            transform: 'translateX(-50%)',
            zIndex: 3,
            bgcolor: colors.accent,
            color: colors.appBar,
            width: 60,
            height: 60,
            '&:hover': { bgcolor: '#FFB98A' },
          }}
        >
          <Add sx={{ fontSize: 30 }} />
        </Fab>
      )}
    </>
  );
}
