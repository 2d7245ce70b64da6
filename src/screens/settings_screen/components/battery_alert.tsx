/*
 * Builds the battery dialog's content from the voltage text that the shared communicator holds at
 * the moment of the call. There is no state or subscription, so a later reading appears only when
 * the function is called again.
 */
import type { ReactNode } from 'react';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { BluetoothCommunicator } from '../../../models/bluetooth_communicator';
import { lato } from '../../../theme/style';
import { batteryReport } from './battery_level';

/** The battery dialog's content, from the voltage read when the sensor was connected. */
export function batteryInfoAlertDialog(): ReactNode {
  const report = batteryReport(BluetoothCommunicator.instance.batteryVoltage);
  // The minimum height keeps both bold lines' room while their text is empty, so the rows between
  // them stay in place with or without a warning.
  const bold = { fontFamily: lato, fontSize: 18, fontWeight: 700, minHeight: 27 };
  const plain = { fontFamily: lato, fontSize: 16 };
  return (
    <>
      <DialogTitle>Battery Information (Estimated)</DialogTitle>
      <DialogContent>
        <Typography sx={bold}>
          {report.noConnection ? 'No Battery Connection: Are you Connected?' : ''}
        </Typography>
        <Typography sx={plain}>{`Voltage: ${report.voltageText} V`}</Typography>
        <Typography sx={plain}>{`Percentage: ${report.percentage.toFixed(1)} %`}</Typography>
        <Typography sx={bold}>{report.needsCharge ? 'Please Charge me!' : ''}</Typography>
      </DialogContent>
    </>
  );
}
