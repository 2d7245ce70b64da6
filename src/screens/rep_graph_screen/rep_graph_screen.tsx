/*
 * Shows a stored set as bars, with a select that decides which rep figure they stand for. The set
 * arrives through the route arguments and is only read; the chosen metric and its label are local
 * state. A pick updates both, and the next render recomputes the bar values from the set.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { CustomAppBar } from '../../components/custom_app_bar';
import { graphColors } from '../../components/bar_graph_data';
import { selectableMetrics } from '../../constants/metrics';
import type { ExerciseSet } from '../../models/db/exercise_set';
import { useRouteArgs } from '../../navigation/navigator';
import { colors, lato } from '../../theme/style';
import { RepGraph } from './components/rep_graph';
import { initialMetric, metricLabel, metricValues } from './rep_graph_metric';

export interface RepGraphArgs {
  /**
   * An interface gets no implicit index signature, so this one is written out to let the arguments
   * count as a string-keyed record.
   */
  [key: string]: unknown;
  /**
   * Needed as soon as the screen is pushed, because its reps are read on the first render. A set
   * without reps gives an empty list of bars.
   */
  data: ExerciseSet;
}

/** One bar per rep of a stored set, for the metric picked above the chart. */
export function RepGraphScreen(): ReactNode {
  const { data: set } = useRouteArgs<RepGraphArgs>();
  const [selectedMetric, setSelectedMetric] = useState(initialMetric);
  // Derived from the metric but stored beside it, so whatever changes one must change the other.
  const [label, setLabel] = useState(metricLabel(initialMetric));

  // Called as a function in the markup, not used as a component: a component type created anew on
  // each render would be remounted each time and lose its open menu and focus.
  const _generateDropDownButton = () => (
    <Select
      value={selectedMetric}
      onChange={(event) => {
        // Both updates happen in one handler and are batched into one render, so the heading and
        // the bars change together. Picking 'Peak Power', for instance, sets the label 'Peak Power
        // (W)' and reads that field from each rep.
        setSelectedMetric(event.target.value);
        setLabel(metricLabel(event.target.value));
      }}
      variant="standard"
      disableUnderline
      inputProps={{ 'aria-label': 'Metric of the bars' }}
      // A thumb-sized target: the select's own box, over the kit's smaller default.
      SelectDisplayProps={{
        style: { minHeight: 44, boxSizing: 'border-box', display: 'flex', alignItems: 'center' },
      }}
      sx={{
        fontFamily: lato,
        fontSize: 18,
        color: colors.greyOnDark,
        '& .MuiSvgIcon-root': { color: colors.greyOnDark },
      }}
    >
      {selectableMetrics().map((metric) => (
        <MenuItem key={metric} value={metric} sx={{ minHeight: 44 }}>
          {metric}
        </MenuItem>
      ))}
    </Select>
  );

  return (
    <>
      <CustomAppBar title="Rep Graph" />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          bgcolor: graphColors.card,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          pt: 2,
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>{_generateDropDownButton()}</Box>
        <Box sx={{ height: 20, flexShrink: 0 }} />
        <Typography
          component="h2"
          sx={{
            fontFamily: lato,
            fontSize: 20,
            fontWeight: 700,
            color: colors.greyOnDark,
            textAlign: 'center',
          }}
        >
          {label}
        </Typography>
        <RepGraph values={metricValues(set, selectedMetric)} label={label} />
      </Box>
    </>
  );
}
