import { BluetoothCommunicator } from '../../models/bluetooth_communicator';
import { BluetoothRepInterface, parseDecimal } from '../../models/bluetooth_rep_interface';
import { ChangeNotifier } from '../../models/change_notifier';
import type { Rep } from '../../models/db/rep';
import {
  preferenceKeys,
  romFiltering,
  usesPounds,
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
import {
  trackingPreferenceKeys,
  velocityLossLimit,
  velocityLossLimitEnabled,
} from './tracking_preferences';
import { crossesLimit, setVelocityLoss } from './velocity_loss';

export const noSensorText = 'Error: Is Bluetooth Connected?';
export const disconnectedText = 'Bluetooth Is Not Connected. Check Connection?';
export const droppedText = 'Bluetooth Connection Has Dropped: Please reconnect.';
export const voiceEnabledText = 'Voice Output Enabled';
export const slowText = 'SLOW';
export const invalidWeightText = 'Invalid Weight Entered';
export const negativeWeightText = 'The load cannot be negative';
/** Spoken once in a set, when its velocity loss reaches the limit. */
export const stopText = 'Stop';
/** How many tones a slow rep gets. */
export const slowToneCount = 5;
/** How long the figures flash after a slow rep: about as long as its tones play. */
export const alertFlashMs = slowToneCount * 150;

export interface SessionOutputs {
  readonly speech: Speech;
  readonly tone: Tone;
  readonly wakeLock: WakeLock;
  /** Floating messages for the user. */
  readonly showMessage: (text: string) => void;
  /** Tells a simulated sensor the load of the set being started, when there is one. */
  readonly setSimulatedLoad?: (kg: number) => void;
}

/** Why a load text is refused; null when it is a load (or still empty). */
export function weightProblem(text: string): string | null {
  if (text.trim() === '') return null;
  const weight = parseWeight(text);
  if (weight === undefined) return invalidWeightText;
  return weight < 0 ? negativeWeightText : null;
}

/**
 * The tracking screen's state and everything that happens to it, apart from drawing. Reps
 * are processed inside the sensor's notification, and `changes` fires once per counted rep
 * (and after every other change); each part of the screen picks the fields it shows from
 * the session, so a rep redraws only the figures it changes.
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
  velocityLossLimitEnabled = false;
  /** percent */
  velocityLossLimit = 20.0;
  /** Drop of the last rep's mean velocity from the set's fastest, percent; null before a rep. */
  velocityLoss: number | null = null;
  /** The slow-rep alert is showing: the figures flash. */
  alerting = false;
  /** Every rep counted since the screen opened, also those of earlier sets. */
  repsCounted = 0;
  /** m/s */
  fastestMeanVelocity = 0.0;
  setRunning = false;
  gaugeFraction = 0.0;
  currentMetricValue = 0.0;
  metricHistory: number[] = [];
  maxMetricValue = 0.0;
  /** The camera view replaces the tabs. */
  cameraMode = false;
  /** A save of the set is under way: Save shows it and takes no second press. */
  saving = false;
  prefs: Preferences | null = null;

  readonly changes = new ChangeNotifier();
  /** Fires whenever the reps of the set change: a rep counted, the set cleared or given back. */
  readonly repsChanged = new ChangeNotifier();

  /** The limit has spoken in this set. */
  private limitReached = false;
  private alertTimer: ReturnType<typeof setTimeout> | undefined;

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
    this.velocityLossLimitEnabled = velocityLossLimitEnabled(prefs);
    this.velocityLossLimit = velocityLossLimit(prefs);
    this.changes.notifyListeners();
  }

  /** The display unit is pounds; read at every use, as the settings may change it meanwhile. */
  get useLbs(): boolean {
    return this.prefs !== null && usesPounds(this.prefs);
  }

  /** The load on the bar in kg. */
  get weightInKg(): number {
    return massInKg(this.setWeight, this.useLbs);
  }

  /** Every change of the weight text; text that is not a load counts as 0. */
  weightChanged(text: string): void {
    this.setWeight = weightProblem(text) === null ? (parseWeight(text) ?? 0.0) : 0.0;
  }

  /** The keyboard's done action: a text that is not a load is refused with a message. */
  weightConfirmed(text: string): void {
    const problem = weightProblem(text) ?? (text.trim() === '' ? invalidWeightText : null);
    if (problem) this.outputs.showMessage(problem);
    else this.setWeight = parseWeight(text) ?? this.setWeight;
  }

  /** " Start Set " and " Stop Set ". */
  startRepPressed(): void {
    // Stopping always works, also on a link that has dropped: the reps received stay.
    if (this.setRunning) {
      this.stopListening();
      this.setRunning = false;
      this.outputs.wakeLock.keepAwake(false);
      this.changes.notifyListeners();
      return;
    }
    const state = this.communicator.deviceState;
    if (state === null) return this.outputs.showMessage(noSensorText);
    if (state === 'disconnected') return this.outputs.showMessage(disconnectedText);
    this.communicator.getConnectedDevices().then((devices) => {
      if (devices.length === 0) this.outputs.showMessage(droppedText);
    }, logError);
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
    this.setRunning = true;
    this.outputs.wakeLock.keepAwake(true);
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
    clearTimeout(this.alertTimer);
  }

  /** The parser's listener: one announced rep in, one redraw out. */
  readonly getANewRep = (): void => {
    const rep = this.parser.currentRep;
    if (!rep) return;
    if (this.romFilteringEnabled && (rep.rom ?? 0) < this.romFiltering) return;
    if (!deriveRep(rep, this.weightInKg)) return;
    rep.repNumber = this.setReps.length + 1;
    this.setReps = [...this.setReps, rep];
    this.repsCounted++;

    const value = rep[metricFields[this.selectedMetric]] ?? 0;
    this.currentMetricValue = value;
    const slow = this.velocityThresholdEnabled && this.isSlow(rep.meanVelocity ?? 0);
    this.velocityLoss = setVelocityLoss(this.meanVelocities());
    const limit = this.limitCrossedNow();
    if (slow || limit) this.startFlash();
    if (value > this.maxMetricValue) this.maxMetricValue = value;
    this.metricHistory = [...this.metricHistory, value];
    this.gaugeFraction = this.maxMetricValue === 0 ? 0 : value / this.maxMetricValue;
    // The figures first, so that speaking, the tones and keeping the set never hold them up.
    this.changes.notifyListeners();

    if (this.voiceOutputEnabled) this.say(value.toFixed(2));
    if (slow && this.voiceOutputEnabled) this.say(slowText);
    if (limit) this.say(stopText);
    // One round of tones, also when the rep is both slow and past the limit.
    if (slow || limit) this.playAlert();
    this.repsChanged.notifyListeners();
  };

  /** Only mean velocity is compared, whatever metric is shown. */
  private isSlow(meanVelocity: number): boolean {
    if (meanVelocity > this.fastestMeanVelocity) {
      this.fastestMeanVelocity = meanVelocity;
      return false;
    }
    return meanVelocity < (this.fastestMeanVelocity * this.velocityThresholdingValue) / 100;
  }

  /** True once per set: at the first rep whose velocity loss reaches the limit. */
  private limitCrossedNow(): boolean {
    if (!this.velocityLossLimitEnabled || this.limitReached || this.velocityLoss === null) {
      return false;
    }
    this.limitReached = crossesLimit(this.velocityLoss, this.velocityLossLimit);
    return this.limitReached;
  }

  private meanVelocities(): number[] {
    return this.setReps.map((r) => r.meanVelocity ?? 0);
  }

  /** The tones of an alert. */
  private playAlert(): void {
    // An alert that cannot sound must not cost the rep its place on screen.
    try {
      this.outputs.tone.playAcknowledgement(slowToneCount);
    } catch (error) {
      logError('The slow-rep tone failed:', error);
    }
  }

  /** The figures flash while the alert's tones play. */
  private startFlash(): void {
    this.alerting = true;
    clearTimeout(this.alertTimer);
    this.alertTimer = setTimeout(() => {
      this.alerting = false;
      this.changes.notifyListeners();
    }, alertFlashMs);
  }

  /** The velocity loss of reps put back, with no second alert for a limit already reached. */
  private lossFromReps(): void {
    this.velocityLoss = setVelocityLoss(this.meanVelocities());
    this.limitReached =
      this.velocityLossLimitEnabled &&
      this.velocityLoss !== null &&
      crossesLimit(this.velocityLoss, this.velocityLossLimit);
  }

  /** The set's figures that follow from its reps, after the reps were replaced. */
  private setStartedOver(): void {
    this.fastestMeanVelocity = 0.0;
    this.velocityLoss = null;
    this.limitReached = false;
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
    this.setStartedOver();
    this.repsChanged.notifyListeners();
    this.changes.notifyListeners();
  }

  /** After "  Save Set ": the reps are handed over and the set starts over. */
  takeSavedReps(): Rep[] {
    const reps = this.setReps;
    this.metricHistory = [];
    this.setReps = [];
    this.currentMetricValue = 0.0;
    this.setStartedOver();
    this.repsChanged.notifyListeners();
    this.changes.notifyListeners();
    return reps;
  }

  /** Runs `save`, unless one is running already; `saving` holds meanwhile, whatever the outcome. */
  async saveWith(save: () => Promise<void>): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.changes.notifyListeners();
    try {
      await save();
    } finally {
      this.saving = false;
      this.changes.notifyListeners();
    }
  }

  /** The set was stored: the exercise has one set more, so "Set N" moves on. */
  setSaved(): void {
    this.changes.notifyListeners();
  }

  /** A save that failed: its reps come back before any lifted since, so none is lost. */
  giveBackReps(reps: Rep[]): void {
    this.setReps = [...reps, ...this.setReps];
    this.setReps.forEach((rep, i) => (rep.repNumber = i + 1));
    this.metricHistory = this.setReps.map((rep) => rep[metricFields[this.selectedMetric]] ?? 0);
    this.lossFromReps();
    this.repsChanged.notifyListeners();
    this.changes.notifyListeners();
  }

  /**
   * The kept reps of a set that a reload or a kill interrupted: shown as if just lifted,
   * with the selected metric, and with no second alert for a limit already reached.
   */
  resumeReps(reps: Rep[]): void {
    this.setReps = reps.map((rep, i) => Object.assign(rep, { repNumber: i + 1 }));
    this.metricHistory = this.setReps.map((rep) => rep[metricFields[this.selectedMetric]] ?? 0);
    const last = this.metricHistory[this.metricHistory.length - 1] ?? 0;
    this.currentMetricValue = last;
    this.maxMetricValue = Math.max(this.maxMetricValue, ...this.metricHistory);
    this.gaugeFraction = this.maxMetricValue === 0 ? 0 : last / this.maxMetricValue;
    this.fastestMeanVelocity = Math.max(0, ...this.meanVelocities());
    this.lossFromReps();
    this.repsChanged.notifyListeners();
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

  toggleVelocityLossLimit(): void {
    this.velocityLossLimitEnabled = !this.velocityLossLimitEnabled;
    this.storeBool(trackingPreferenceKeys.velocityLossLimitEnabled, this.velocityLossLimitEnabled);
    this.changes.notifyListeners();
  }

  setVelocityLossLimit(percent: number): void {
    this.velocityLossLimit = percent;
    this.storeDouble(trackingPreferenceKeys.velocityLossLimit, percent);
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
