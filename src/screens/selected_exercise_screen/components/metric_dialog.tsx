import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { RadioItem, RadioModel } from '../../../components/radio_item';
import { useRedraw } from '../../../components/use_change_notifier';
import { lato } from '../../../theme/style';

interface MetricDialogProps {
  /** The shared metric map; a row is shown chosen while its flag is not 0. */
  metricMap: ReadonlyMap<string, number>;
  onToggle: (metric: string) => void;
  close: () => void;
}

/** "Metrics To View": one row per column of the per-rep table; a tap shows or hides it. */
export function MetricDialog({ metricMap, onToggle, close }: MetricDialogProps): ReactNode {
  const redraw = useRedraw();
  return (
    <>
      {/* The dialog is named by its title through the kit's own id, so none is given here. */}
      <DialogTitle sx={{ fontFamily: lato }}>Metrics To View</DialogTitle>
      <DialogContent sx={{ width: '75vw', maxWidth: '100%', height: '65vh', px: 0 }}>
        <Box role="group" aria-label="Metrics To View">
          {[...metricMap].map(([metric, flag]) => (
            <RadioItem
              key={metric}
              role="checkbox"
              model={new RadioModel(metric, flag !== 0)}
              value={metric}
              onTap={(tapped) => {
                onToggle(tapped);
                redraw();
              }}
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={{ minHeight: 44, minWidth: 64 }}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}
