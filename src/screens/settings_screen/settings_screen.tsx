/*
 * Draws the settings tab and connects each tile to its action. Taps mostly pass through small
 * wrappers in SettingsScreen that start the asynchronous work, log a failure and show it in a
 * snack bar. Sign-out and account deletion have flows of their own, with a confirmation or
 * repeated presses before they go ahead, and a successful deletion leads to the authentication
 * route. Counters and flags that need no drawing live in refs, while the preferences handle is
 * state because the pounds switch depends on it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import BatteryStd from '@mui/icons-material/BatteryStd';
import Bluetooth from '@mui/icons-material/Bluetooth';
import Bolt from '@mui/icons-material/Bolt';
import Bookmarks from '@mui/icons-material/Bookmarks';
import DeleteForever from '@mui/icons-material/DeleteForever';
import Description from '@mui/icons-material/Description';
import Feedback from '@mui/icons-material/Feedback';
import Help from '@mui/icons-material/Help';
import Logout from '@mui/icons-material/Logout';
import PanTool from '@mui/icons-material/PanTool';
import Person from '@mui/icons-material/Person';
import Refresh from '@mui/icons-material/Refresh';
import Settings from '@mui/icons-material/Settings';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import UploadFile from '@mui/icons-material/UploadFile';
import { useAuthenticationService, useCurrentUser } from '../../components/authentication_context';
import { CustomBottomNavigationBar } from '../../components/bottom_navigation_bar';
import { CustomAppBar } from '../../components/custom_app_bar';
import { showDialog, showSnackBar } from '../../components/dialogs';
import { useRedraw } from '../../components/use_change_notifier';
import { supportEmailAddress } from '../../constants/support';
import { BluetoothCommunicator } from '../../models/bluetooth_communicator';
import { preferenceKeys, usesPounds } from '../../models/preference_keys';
import { useNavigator, type RouteProps } from '../../navigation/navigator';
import { errorText } from '../../platform/error_text';
import { logError } from '../../platform/log';
import type { Preferences } from '../../platform/preferences';
import { platform } from '../../platform/runtime';
import { deleteAccountAndData } from '../../services/account_deletion';
import { CloudServiceError } from '../../services/backup_cloud';
import { sendAnalytics } from '../../services/analytics_service';
import { signOutOfAccount } from '../../services/sign_out';
import { batteryInfoAlertDialog } from './components/battery_alert';
import { exportDataToCsv } from './components/csv_export_action';
import { importCSVUtility } from './components/import_csv_utility';
import { deletionFailureText } from './components/deletion_failure_text';
import { deletionPress } from './components/deletion_presses';
import { _sendFeedbackEmail } from './components/feedback_email';
import { firmwareVersionMessage } from './components/firmware_version_query';
import { firmwareUpdateTile } from '../../components/firmware_update_dialog';
import {
  openSourceLibrariesAlert,
  privacyPolicyAlert,
  termsOfConditionAlert,
} from './components/privacy_policy';
import { SettingsSection, SettingsSwitchTile, SettingsTile } from './components/settings_tiles';
import { SyncDB } from './components/sync_db';
import { syncOutcomeText } from './components/sync_outcome_text';

/**
 * Has no error handling of its own: a rejection reaches the run wrapper of the tile, which logs
 * and shows it.
 */
async function getFirmwareVersion(): Promise<void> {
  showSnackBar(await firmwareVersionMessage(BluetoothCommunicator.instance));
}

async function sendFeedbackEmail(): Promise<void> {
  // A returned text means the mail could not be started and is shown; an empty result shows
  // nothing.
  const failure = await _sendFeedbackEmail(platform().urlLauncher, supportEmailAddress);
  if (failure) showSnackBar(failure);
}

/**
 * Handles its own errors rather than leaving them to run, because a cloud failure gets the same
 * wording as a sync that ended without reaching the cloud.
 */
async function syncData(): Promise<void> {
  let text: string | null;
  try {
    text = syncOutcomeText(await SyncDB());
  } catch (error) {
    logError('Sync Data failed', error);
    // A fault of the phone's own (its storage) is told as it is, not as the cloud's.
    text = error instanceof CloudServiceError ? syncOutcomeText('failed') : errorText(error);
  }
  // Null means the sync has already shown its own notice, which a snack bar here could cover.
  if (text) showSnackBar(text);
}

/**
 * Resolves to true only for "Sign Out Anyway". Cancel gives false, and closing the dialog without
 * a choice can give undefined; the caller treats both as staying signed in.
 */
function confirmSignOutWithoutBackup(reason: string): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <>
      <DialogTitle>Sign Out</DialogTitle>
      <DialogContent>
        <DialogContentText>{reason}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button color="error" onClick={() => close(true)}>
          Sign Out Anyway
        </Button>
      </DialogActions>
    </>
  ));
}

/**
 * Returns at once without waiting for the dialog to close, so nothing can depend on the user
 * having read the text.
 */
function showMessageDialog(title: string, text: string): void {
  void showDialog((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>OK</Button>
      </DialogActions>
    </>
  ));
}

/** The settings tab: account, sensor, data, other screens, legal texts and contact. */
export function SettingsScreen({ title = 'Settings' }: RouteProps): ReactNode {
  const navigator = useNavigator();
  const authentication = useAuthenticationService();
  const user = useCurrentUser();
  const redraw = useRedraw();
  // Undefined until the handle has loaded; until then the pounds switch shows off.
  const [prefs, setPrefs] = useState<Preferences>();
  // Kept in a ref because the count is never drawn. It lasts as long as this mounted screen, so
  // opening the screen anew starts again from zero.
  const deletionPresses = useRef(0);
  const deleting = useRef(false);
  // React's strict mode runs effects twice in development. The ref survives the second run, so the
  // screen is reported once per mount.
  const reported = useRef(false);

  useEffect(() => {
    if (!reported.current) {
      reported.current = true;
      void sendAnalytics('Settings Screen');
    }
    // Set by each run of the effect for itself: after the cleanup, a late preferences handle is
    // dropped, and a second run loads its own.
    let current = true;
    platform()
      .preferences()
      .then((handle) => current && setPrefs(handle), logError);
    return () => {
      current = false;
    };
  }, []);

  // Replaces the current route instead of pushing on top of it, so that the settings of a closed
  // account are not left underneath. A navigation failure is only logged.
  const showGate = () => void navigator.pushReplacementNamed('/authentication').catch(logError);

  // Tries first with a backup. If the service answers that it did not sign out, its reason is
  // shown, and only after the user agrees does the function call itself with evenWithoutBackup
  // set. Should that attempt also come back not signed out, the user is asked again with the new
  // reason.
  const signOut = async (evenWithoutBackup = false): Promise<void> => {
    let result;
    try {
      // showGate is handed over rather than called here, so the sign-out service decides at which
      // point the authentication screen appears.
      result = await signOutOfAccount(authentication, showGate, { evenWithoutBackup });
    } catch (error) {
      logError('Sign-out stopped', error);
      showSnackBar(errorText(error));
      // A thrown error ends the attempt without offering "Sign Out Anyway"; that offer is only for
      // a result that carries a reason.
      return;
    }
    if (result.signedOut) return;
    if (await confirmSignOutWithoutBackup(result.reason)) await signOut(true);
  };

  // Early taps only count and show a message; the deletion starts once deletionPress no longer
  // answers "count". The count is left as it is from then on, so a tap after a failed deletion is
  // judged from the same count and need not start over.
  const requestAccountDeletion = async (): Promise<void> => {
    const press = deletionPress(deletionPresses.current);
    if (press.kind === 'count') {
      deletionPresses.current = press.next;
      showSnackBar(press.message);
      return;
    }
    // A second tap while the deletion runs would fail at the account already gone.
    if (deleting.current) return;
    // Set before the first await, so a second tap cannot slip in between the check and the start.
    deleting.current = true;
    // Cleared on success, failure and rejection alike; otherwise one failed attempt would block
    // each later one on this screen.
    const result = await deleteAccountAndData().finally(() => (deleting.current = false));
    // A deletion that stopped partway names its step in the log. The user gets a dialog rather
    // than a snack bar, so the explanation stays until it is dismissed.
    if (!result.deleted) {
      logError(`Account deletion stopped at ${result.failedStep}`, result.error);
      showMessageDialog('Account Deletion', deletionFailureText(result));
      return;
    }
    showGate();
  };

  // Catches its own errors so that the redraw below runs after a failure too.
  const open = async (route: string) => {
    try {
      await navigator.pushNamed(route);
    } catch (error) {
      logError(`Could not open ${route}`, error);
      showSnackBar(errorText(error));
    }
    // Values read during render, such as the pounds preference and the firmware tile, may have
    // changed while the other screen was open, and nothing else here would make React read them
    // again.
    redraw();
  };
  // For routes that take the place of this screen. Unlike open, it does not redraw.
  const replaceWith = (route: string) =>
    void navigator.pushReplacementNamed(route).catch((error: unknown) => {
      logError(`Could not open ${route}`, error);
      showSnackBar(errorText(error));
    });
  // Turns an asynchronous action into a click handler. Click handlers ignore returned promises, so
  // without the catch a failure would become an unhandled rejection the user never sees. The
  // action must report errors by rejecting: a synchronous throw would bypass the catch.
  const run = (action: () => Promise<void>) => () =>
    void action().catch((error: unknown) => {
      logError(error);
      showSnackBar(errorText(error));
    });
  // Ignores the close function of showDialog, so these dialogs have no button of their own wired
  // to it here.
  const dialog = (build: () => ReactNode) => () => void showDialog(() => build());

  // Asked for on each render, so title, subtitle and action belong to the same moment. Its onTap
  // is passed on directly, without run.
  const firmwareTile = firmwareUpdateTile();
  // A missing user and a missing or empty name all lead to the title "Error" below.
  const displayName = user?.displayName;

  return (
    <>
      <CustomAppBar title={title} />
      <Box
        component="main"
        sx={{
          flex: 1,
          width: '100%',
          maxWidth: 720,
          mx: 'auto',
          pt: 2,
          // The last tiles scroll clear of the bottom bar and of a message above it.
          pb: 'calc(168px + env(safe-area-inset-bottom))',
        }}
      >
        <SettingsSection title="Profile">
          <SettingsTile
            title={displayName ? `${displayName} (logged in)` : 'Error'}
            icon={<Person />}
          />
          <SettingsSwitchTile
            title="Use lbs?"
            checked={prefs ? usesPounds(prefs) : false}
            onChange={(value) => {
              // Before the handle has loaded, a tap writes nothing and the switch stays off.
              prefs?.setBool(preferenceKeys.uselbs, value).catch(logError);
              // The preference is not React state; the switch reads it through usesPounds during
              // render, so it needs this redraw to move.
              redraw();
            }}
          />
          <SettingsTile title="Sign Out" icon={<Logout />} onTap={run(() => signOut())} />
        </SettingsSection>
        <SettingsSection title="Bluetooth">
          <SettingsTile
            title="Bluetooth"
            icon={<Bluetooth />}
            onTap={run(() => open('/settings/bluetooth'))}
          />
        </SettingsSection>
        <SettingsSection title="Data">
          <SettingsTile
            title="Sync Data"
            subtitle="Sync Zentrovar database"
            icon={<Refresh />}
            onTap={run(syncData)}
          />
          <SettingsTile
            title="Export Data To CSV"
            subtitle="Select Date Range To Export"
            icon={<UploadFile />}
            onTap={run(exportDataToCsv)}
          />
          <SettingsTile
            title="Import CSV Data"
            subtitle="Select File"
            icon={<UploadFile />}
            onTap={run(importCSVUtility)}
          />
          <SettingsTile
            title={firmwareTile.title}
            subtitle={firmwareTile.subtitle}
            icon={<SystemUpdate />}
            onTap={firmwareTile.onTap}
          />
        </SettingsSection>
        <SettingsSection title="Other">
          <SettingsTile title="Help" icon={<Help />} onTap={() => replaceWith('/settings/help')} />
          <SettingsTile
            title="Custom Exercises"
            icon={<Bolt />}
            onTap={() => replaceWith('/settings/customExerciseScreen')}
          />
          <SettingsTile
            title="E1RM Settings"
            icon={<Settings />}
            onTap={run(() => open('/settings/e1rmSettingsScreen'))}
          />
        </SettingsSection>
        <SettingsSection title="Device">
          <SettingsTile
            title="Battery Information"
            icon={<BatteryStd />}
            onTap={dialog(batteryInfoAlertDialog)}
          />
          <SettingsTile
            title="Get Firmware Version"
            icon={<PanTool />}
            onTap={run(getFirmwareVersion)}
          />
        </SettingsSection>
        <SettingsSection title="Legal">
          <SettingsTile
            title="Terms & Conditions"
            icon={<Description />}
            onTap={dialog(termsOfConditionAlert)}
          />
          <SettingsTile
            title="Privacy Policy"
            icon={<Description />}
            onTap={dialog(privacyPolicyAlert)}
          />
          <SettingsTile
            title="Open-Source Licenses"
            icon={<Bookmarks />}
            onTap={dialog(openSourceLibrariesAlert)}
          />
        </SettingsSection>
        <SettingsSection title="Contact Us">
          <SettingsTile title="App Feedback" icon={<Feedback />} onTap={run(sendFeedbackEmail)} />
          <SettingsTile
            title="Request Account Deletion"
            icon={<DeleteForever />}
            onTap={run(requestAccountDeletion)}
          />
        </SettingsSection>
      </Box>
      <CustomBottomNavigationBar currentIndex={3} />
    </>
  );
}
