import { showSnackBar } from '../../../components/dialogs';

/**
 * "Check for Firmware Updates": the place where the over-the-air update starts. The update
 * itself (version check, download, chunked writes) is not built yet, so for now it says so.
 */
export async function OTAUpdateHandler(): Promise<void> {
  showSnackBar('Firmware updates are not available in this version yet.');
}
