import { BluetoothCommunicator } from '../../models/bluetooth_communicator';
import { BluetoothRepInterface, parseDecimal } from '../../models/bluetooth_rep_interface';
import { ChangeNotifier } from '../../models/change_notifier';
import type { Rep } from '../../models/db/rep';
import {
  preferenceKeys,
  romFiltering,
  romFilteringEnabled,
  velocityThresholdEnabled,
  velocityThresholdingValue,
  voiceOutputEnabled,
} from '../../models/preference_keys';
import { deriveRep, massInKg } from '../../models/rep_derivation';
import { metricFields, metricLabels } from '../../constants/metrics';
import type { Preferences } from '../../platform/preferences';
import type { Speech } from '../../platform/speech';
import type { Tone } from '../../platform/tone';
import type { WakeLock } from '../../platform/wake_lock';
import { logError } from '../../platform/log';
import { errorText } from '../../platform/error_text';

export const noSensorText = 'Error: Is Bluetooth Connected?';
export const disconnectedText = 'Bluetooth Is Not Connected. Check Connection?';
export const droppedText = 'Bluetooth Connection Has Dropped: Please reconnect.';
export const voiceEnabledText = 'Voice Output Enabled';
export const slowText = 'SLOW';
export const invalidWeightText = 'Invalid Weight Entered';
/** How many tones a slow rep gets. */
export const slowToneCount = 5;

export interface SessionOutputs {
  readonly speech: Speech;
  readonly tone: Tone;
  readonly wakeLock: WakeLock;
  /** Floating messages for the user. */
  readonly showMessage: (text: string) => void;
  /** Tells a simulated sensor the load of the set being started, when there is one. */
  readonly setSimulatedLoad?: (kg: number) => void;
}

/**
 * The tracking screen's state and everything that happens to it, apart from drawing. Reps
 * are processed inside the sensor's notification, and `changes` fires once per counted rep
 * (and after every other change), so the screen re-renders once per rep.
 */
export class TrackingSession {
  selectedMetric = 'Mean Velocity';
  selectedMetricLabel = 'Mean Velocity (m/s)';
  /** The load as typed, in the display unit. */
  setWeight = 0.0;
  setReps: Rep[] = [];
  voiceOutputEnabled = false;
  velocityThresholdEnabled = false;
  romFilteringEnabled = false;
  /** cm */
  romFiltering = 10.0;
  /** percent */
  velocityThresholdingValue = 50.0;
  /** m/s */
  fastestMeanVelocity = 0.0;
  useLbs = false;
  setRunning = false;
  gaugeFraction = 0.0;
  currentMetricValue = 0.0;
  metricHistory: number[] = [];
  maxMetricValue = 0.0;
  /** The camera view replaces the tabs. */
  cameraMode = false;
  prefs: Preferences | null = null;

  readonly changes = new ChangeNotifier();

  constructor(
    private readonly outputs: SessionOutputs,
    private readonly parser: BluetoothRepInterface = BluetoothRepInterface.instance,
    private readonly communicator: BluetoothCommunicator = BluetoothCommunicator.instance,
  ) {}

  /** The stored tracking settings, with their defaults where nothing is stored. */
  setupSharedPrefs(prefs: Preferences): void {
    this.prefs = prefs;
    this.romFiltering = romFiltering(prefs);
    this.romFilteringEnabled = romFilteringEnabled(prefs);
    this.velocityThresholdingValue = velocityThresholdingValue(prefs);
    this.velocityThresholdEnabled = velocityThresholdEnabled(prefs);
    this.voiceOutputEnabled = voiceOutputEnabled(prefs);
    this.changes.notifyListeners();
  }

  /** The load on the bar in kg. */
  get weightInKg(): number {
    return massInKg(this.setWeight, this.useLbs);
  }

  /** Every change of the weight text; text that is not a number counts as 0. */
  weightChanged(text: string): void {
    this.setWeight = parseWeight(text) ?? 0.0;
  }

  /** The keyboard's done action: a text that is not a number is refused with a message. */
  weightConfirmed(text: string): void {
    const weight = parseWeight(text);
    if (weight === undefined) this.outputs.showMessage(invalidWeightText);
    else this.setWeight = weight;
  }

  /** " Start Set " and " Stop Set ". */
  startRepPressed(): void {
    const state = this.communicator.deviceState;
    if (state === null) return this.outputs.showMessage(noSensorText);
    if (state === 'disconnected') return this.outputs.showMessage(disconnectedText);
    this.communicator.getConnectedDevices().then((devices) => {
      if (devices.length === 0) this.outputs.showMessage(droppedText);
    }, logError);
    if (this.setRunning) {
      this.stopListening();
    } else {
      this.outputs.setSimulatedLoad?.(this.weightInKg);
      this.parser.setRepNotify(true);
      try {
        this.parser.startRepListener();
      } catch (error) {
        // Connected, but the sensor's characteristics were never found.
        this.parser.setRepNotify(false);
        this.outputs.showMessage(errorText(error));
        return;
      }
      this.parser.addListener(this.getANewRep);
    }
    this.setRunning = !this.setRunning;
    this.outputs.wakeLock.keepAwake(this.setRunning);
    this.changes.notifyListeners();
  }

  /** Ends listening; safe to call when no set runs. */
  stopListening(): void {
    this.parser.setRepNotify(false);
    this.parser.stopRepListener();
    this.parser.removeListener(this.getANewRep);
  }

  /** Closing the screen: listening ends whether or not a set runs. */
  dispose(): void {
    this.stopListening();
    this.setRunning = false;
    this.outputs.wakeLock.keepAwake(false);
  }

  /** The parser's listener: one announced rep in, one redraw out. */
  readonly getANewRep = (): void => {
    const rep = this.parser.currentRep;
    if (!rep) return;
    if (this.romFilteringEnabled && (rep.rom ?? 0) < this.romFiltering) return;
    if (!deriveRep(rep, this.weightInKg)) return;
    rep.repNumber = this.setReps.length + 1;
    this.setReps.push(rep);

    const value = rep[metricFields[this.selectedMetric]] ?? 0;
    this.currentMetricValue = value;
    if (this.voiceOutputEnabled) this.say(value.toFixed(2));
    if (this.velocityThresholdEnabled) this.checkVelocity(rep.meanVelocity ?? 0);

    if (value > this.maxMetricValue) this.maxMetricValue = value;
    this.metricHistory.push(value);
    this.gaugeFraction = this.maxMetricValue === 0 ? 0 : value / this.maxMetricValue;
    this.changes.notifyListeners();
  };

  /** Only mean velocity is compared, whatever metric is shown. */
  private checkVelocity(meanVelocity: number): void {
    if (meanVelocity > this.fastestMeanVelocity) {
      this.fastestMeanVelocity = meanVelocity;
      return;
    }
    if (meanVelocity < (this.fastestMeanVelocity * this.velocityThresholdingValue) / 100) {
      if (this.voiceOutputEnabled) this.say(slowText);
      // An alert that cannot sound must not cost the rep its place on screen.
      try {
        this.outputs.tone.playAcknowledgement(slowToneCount);
      } catch (error) {
        logError('The slow-rep tone failed:', error);
      }
    }
  }

  selectMetric(metric: string): void {
    if (!(metric in metricFields)) return;
    this.selectedMetric = metric;
    this.selectedMetricLabel = metricLabels[metric];
    this.changes.notifyListeners();
  }

  /** "Restart Set": the set starts over; the gauge keeps its figures and listening goes on. */
  restartSet(): void {
    this.metricHistory = [];
    this.setReps = [];
    this.fastestMeanVelocity = 0.0;
    this.changes.notifyListeners();
  }

  /** After "  Save Set ": the reps are handed over and the set starts over. */
  takeSavedReps(): Rep[] {
    const reps = this.setReps;
    this.metricHistory = [];
    this.setReps = [];
    this.currentMetricValue = 0.0;
    this.fastestMeanVelocity = 0.0;
    this.changes.notifyListeners();
    return reps;
  }

  /** A save that failed: its reps come back before any lifted since, so none is lost. */
  giveBackReps(reps: Rep[]): void {
    this.setReps = [...reps, ...this.setReps];
    this.setReps.forEach((rep, i) => (rep.repNumber = i + 1));
    this.metricHistory = this.setReps.map((rep) => rep[metricFields[this.selectedMetric]] ?? 0);
    this.changes.notifyListeners();
  }

  /** The camera button (true), and the camera view's way back (false). */
  updateDisplayCameraValue(on: boolean): void {
    this.cameraMode = on;
    this.changes.notifyListeners();
  }

  /** The voice button. */
  updateVoiceOutput(): void {
    if (!this.voiceOutputEnabled) this.say(voiceEnabledText);
    this.voiceOutputEnabled = !this.voiceOutputEnabled;
    this.storeBool(preferenceKeys.voiceOutputEnabled, this.voiceOutputEnabled);
    this.changes.notifyListeners();
  }

  toggleRomFiltering(): void {
    this.romFilteringEnabled = !this.romFilteringEnabled;
    this.storeBool(preferenceKeys.romFilteringEnabled, this.romFilteringEnabled);
    this.changes.notifyListeners();
  }

  toggleVelocityThreshold(): void {
    this.velocityThresholdEnabled = !this.velocityThresholdEnabled;
    this.storeBool(preferenceKeys.velocityThresholdEnabled, this.velocityThresholdEnabled);
    this.changes.notifyListeners();
  }

  setRomFiltering(cm: number): void {
    this.romFiltering = cm;
    this.storeDouble(preferenceKeys.romFiltering, cm);
    this.changes.notifyListeners();
  }

  setVelocityThresholdingValue(percent: number): void {
    this.velocityThresholdingValue = percent;
    this.storeDouble(preferenceKeys.velocityThresholdingValue, percent);
    this.changes.notifyListeners();
  }

  private say(text: string): void {
    this.outputs.speech.speak(text).catch(logError);
  }

  private storeBool(key: string, value: boolean): void {
    this.prefs?.setBool(key, value).catch(logError);
  }

  private storeDouble(key: string, value: number): void {
    this.prefs?.setDouble(key, value).catch(logError);
  }
}

function parseWeight(text: string): number | undefined {
  try {
    return parseDecimal(text);
  } catch {
    return undefined;
  }
}
