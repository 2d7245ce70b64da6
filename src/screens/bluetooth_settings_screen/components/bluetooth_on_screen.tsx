/*
 * Lets the user scan for sensors, connect to one and disconnect it again. Scan results and
 * connected devices gather in two lists in a ref, and a device moves from the first to the second
 * when it connects. The lists are not React state, so each change is followed by a redraw if the
 * screen is still mounted. The sensor box is drawn from the communicator's current device, not
 * from the lists. Every render also asks the communicator which devices are connected, which keeps
 * those out of the scan results.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { CustomAppBar } from '../../../components/custom_app_bar';
import { showDialog, showSnackBar } from '../../../components/dialogs';
import { useChangeNotifier, useRedraw } from '../../../components/use_change_notifier';
import { BluetoothCommunicator } from '../../../models/bluetooth_communicator';
import type { BleDevice } from '../../../platform/ble_central';
import { logError } from '../../../platform/log';
import { colors, lato } from '../../../theme/style';
import { errorText } from '../../../platform/error_text';

/**
 * Given to the scan and checked again on its results. The match is case-sensitive and may be
 * anywhere in the name.
 */
const SENSOR_NAME_PART = 'Zentrovar';
const BLUE = '#2E4973';
/** The device id under its name; the product's #BABABA reads 1.94:1 on the white card. */
const ID_GREY = '#757575';

/**
 * Compares ids, because the same device can arrive as a different object from a scan and from the
 * connected list.
 */
function contains(list: readonly BleDevice[], device: BleDevice): boolean {
  return list.some((d) => d.id === device.id);
}

/** The device screen while the adapter is on: scan, connect, disconnect. */
export function BluetoothOnScreen(): ReactNode {
  const communicator = BluetoothCommunicator.instance;
  // The current device lives in the communicator and not in React state, so this subscription lets
  // a change of the link redraw the screen.
  useChangeNotifier(communicator.linkStatus);
  const redraw = useRedraw();
  const [scanning, setScanning] = useState(false);
  // Plain lists, read by callbacks that outlive a render; a redraw shows them.
  const lists = useRef({ scannedDevices: [] as BleDevice[], connectedDevices: [] as BleDevice[] });
  // Tells callbacks that finish after the user has left not to touch the state of this screen.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef: in React's strict development mode the cleanup runs
    // once and the effect runs again with the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _addConnectedDeviceToList = (device: BleDevice) => {
    // This return ends the cycle of render, query and redraw. The effect asks after every render,
    // so redrawing for a known device would go on without end.
    if (contains(lists.current.connectedDevices, device)) return;
    lists.current.connectedDevices.push(device);
    if (mounted.current) redraw();
  };

  const refreshConnectedDevices = () => {
    communicator
      .getConnectedDevices()
      .then((devices) => devices.forEach(_addConnectedDeviceToList))
      .catch((error: unknown) => logError('Listing connected devices failed:', error));
  };

  // Asked again on every redraw; only new devices cause another one.
  useEffect(refreshConnectedDevices);

  const _addDeviceTolist = (device: BleDevice) => {
    // Read on every call, since connect and disconnect replace these arrays; a long-running scan
    // callback holding an old array would add to a list nobody draws.
    const { scannedDevices, connectedDevices } = lists.current;
    // A scan can report the same device many times, so repeats are dropped, as is a device that is
    // already connected.
    if (contains(scannedDevices, device) || contains(connectedDevices, device)) return;
    scannedDevices.push(device);
    if (mounted.current) redraw();
  };

  // Asks for connected devices alongside the scan. The scanned list is not emptied, so earlier
  // finds stay and new ones are added below them.
  const scanForDevices = () => {
    refreshConnectedDevices();
    // Set before the scan has started, so the status shows at once; the catch below takes it back
    // if starting fails.
    setScanning(true);
    communicator.central
      .startScan(SENSOR_NAME_PART, (devices) =>
        devices.filter((d) => d.name.includes(SENSOR_NAME_PART)).forEach(_addDeviceTolist),
      )
      .catch((error: unknown) => {
        logError('Scan did not start:', error);
        if (mounted.current) setScanning(false);
      });
  };

  // Resolves even when connecting fails, because the error is shown and not thrown on. Order
  // matters: the scan stops, the dialog opens, and the device is recorded only once the link is
  // up.
  const connect = async (device: BleDevice) => {
    // A scan that cannot be stopped is logged and does not prevent the attempt.
    await communicator.central.stopScan().catch((error: unknown) => logError(error));
    if (mounted.current) setScanning(false);
    // Does nothing until the dialog's builder puts the real close function here, so both exits
    // below can call it without a check.
    let close: () => void = () => {};
    void showDialog<void>(
      (closeDialog) => {
        close = closeDialog;
        return (
          <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <CircularProgress size={24} />
            <Typography sx={{ fontFamily: lato }}>Connecting...</Typography>
          </DialogContent>
        );
      },
      { dismissible: false },
    );
    try {
      await communicator.connect(device);
    } catch (error) {
      // The dialog is not dismissible, so it must be closed on this path too, or it would stay
      // over the app. Returning here leaves the device in the scanned list for another try.
      close();
      showSnackBar(errorText(error));
      return;
    }
    close();
    // Recorded before the setup call, which is given no device of its own.
    communicator.setBleDevice(device);
    // Not awaited: the screen shows the sensor as connected while its characteristics are still
    // being looked up, and a failure is only logged.
    communicator
      .setupServicesAndCharacteristics()
      .catch((error: unknown) => logError('Finding the sensor characteristics failed:', error));
    _addConnectedDeviceToList(device);
    // Filtering by id builds a new array, so the device is no longer offered for connecting while
    // its box is shown.
    lists.current.scannedDevices = lists.current.scannedDevices.filter((d) => d.id !== device.id);
    if (mounted.current) redraw();
  };

  // An error is shown as a message, and the steps after it run in either case, so the sensor box
  // goes away. The device is not put back among the scanned ones; it returns when a scan reports
  // it.
  const disconnect = async (device: BleDevice) => {
    try {
      await communicator.disconnect(device);
    } catch (error) {
      showSnackBar(errorText(error));
    }
    lists.current.connectedDevices = lists.current.connectedDevices.filter(
      (d) => d.id !== device.id,
    );
    communicator.setBleDevice(null);
    if (mounted.current) redraw();
  };

  // Read anew on each render; null hides the sensor box and its Disconnect button.
  const device = communicator.bleDevice;
  return (
    <>
      <CustomAppBar title="Bluetooth" />
      <Box
        component="main"
        data-surface="dark"
        sx={{
          flex: 1,
          bgcolor: '#242424',
          color: '#FFFFFF',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
          p: 2,
          minHeight: 'calc(100vh - 56px)',
        }}
      >
        <Box
          component="img"
          src={`${import.meta.env.BASE_URL}assets/images/zentrovar_transparent.png`}
          alt="Zentrovar"
          sx={{ width: '60%' }}
        />
        {device && (
          <Box sx={{ textAlign: 'center' }} aria-label="Connected sensor">
            <Typography sx={{ fontFamily: lato, fontSize: 16 }}>{device.name}</Typography>
            <Typography sx={{ fontFamily: lato, fontSize: 12 }}>({device.id})</Typography>
            <Button
              variant="outlined"
              onClick={() => void disconnect(device)}
              sx={{ mt: 1, color: 'grey.500', borderColor: 'grey.500' }}
            >
              Disconnect
            </Button>
          </Box>
        )}
        <Button
          onClick={scanForDevices}
          sx={{
            bgcolor: BLUE,
            color: '#FFFFFF',
            fontFamily: lato,
            fontSize: 12,
            fontWeight: 700,
            '&:hover': { bgcolor: BLUE },
          }}
        >
          Scan For Devices
        </Button>
        <Typography component="h2" sx={{ fontFamily: lato, fontSize: 14, fontWeight: 700 }}>
          Available Devices
        </Typography>
        {scanning && (
          <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CircularProgress size={18} sx={{ color: colors.accent }} aria-hidden />
            <Typography sx={{ fontFamily: lato, fontSize: 14 }}>Scanning for sensors…</Typography>
          </Box>
        )}
        {_buildListViewOfDevices(lists.current.scannedDevices, (d) => void connect(d))}
      </Box>
    </>
  );
}

/**
 * Draws one card per device in the order found. Ids serve as keys, which relies on the lists
 * holding no duplicates. The button's label includes the device name, so that assistive technology
 * can tell the cards apart.
 */
function _buildListViewOfDevices(
  devices: readonly BleDevice[],
  onConnect: (device: BleDevice) => void,
): ReactNode {
  return (
    <Box
      component="ul"
      aria-label="Available Devices"
      sx={{ listStyle: 'none', p: 0, m: 0, width: '100%' }}
    >
      {devices.map((device) => (
        <Box component="li" key={device.id} sx={{ mb: 1 }}>
          <Card
            sx={{ display: 'flex', alignItems: 'center', borderLeft: `6px solid ${BLUE}`, p: 1.5 }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontFamily: lato, fontSize: 14, color: '#000000' }}>
                {device.name}
              </Typography>
              <Typography sx={{ fontFamily: lato, fontSize: 12, color: ID_GREY }}>
                {device.id}
              </Typography>
            </Box>
            <Button
              onClick={() => onConnect(device)}
              sx={{ bgcolor: BLUE, color: '#FFFFFF', '&:hover': { bgcolor: BLUE } }}
              aria-label={`Connect ${device.name}`}
            >
              Connect
            </Button>
          </Card>
        </Box>
      ))}
    </Box>
  );
}
