import { PROGRESS_EVERY, END_MARKER, classifyAnswer } from './firmware_protocol';
import type { OtaUpdateState } from './ota_update_state';

export const updateFailedText = 'Update Failed';
/** How long an update waits for the sensor's next answer before it gives up. */
export const STALL_TIMEOUT_MS = 10_000;

/** What the sending needs from the sensor link and the dialog. */
export interface SenderPorts {
  /** Writes without response; failures are only logged, so a lost chunk shows as a stall. */
  write(bytes: Uint8Array): Promise<void>;
  /** Applies a change of the update state and redraws the dialog. */
  redraw(change: () => void): void;
  showMessage(text: string): void;
  closeDialog(): void;
  cancelSubscription(): void;
}

/**
 * One update's sending: a chunk per acknowledgement, then the end marker, then the final
 * status. The pace is the sensor's; an answer missing for STALL_TIMEOUT_MS (a failed write,
 * a sensor gone quiet, a dropped link) ends the update as failed.
 */
export class FirmwareSender {
  private acknowledged = 0;
  private endMarkerSent = false;
  private finished = false;
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  private lastAnswerAt = 0;

  constructor(
    private readonly chunks: readonly Uint8Array[],
    private readonly state: OtaUpdateState,
    private readonly ports: SenderPorts,
    private readonly stallTimeoutMs = STALL_TIMEOUT_MS,
  ) {
    if (chunks.length === 0) throw new Error('There is no firmware to send');
  }

  /** Writes chunk 0; the sensor's answers do the rest. */
  async start(): Promise<void> {
    this.watch();
    await this.ports.write(this.chunks[0]);
  }

  /** One notification of the firmware image characteristic. */
  async answer(bytes: Uint8Array): Promise<void> {
    if (this.finished) return;
    const kind = classifyAnswer(bytes);
    if (kind === 'ignored') return;
    if (this.endMarkerSent) {
      if (kind !== 'succeeded') this.ports.showMessage(updateFailedText);
      this.finish();
      return;
    }
    if (kind !== 'ack') return;
    const count = ++this.acknowledged;
    const total = this.chunks.length;
    this.watch();
    if (count < total) {
      if (count % PROGRESS_EVERY === 0) {
        this.ports.redraw(() => {
          this.state.progressText = `${count} / ${total}`;
          this.state.progressValue = count / total;
        });
      }
      await this.ports.write(this.chunks[count]);
      return;
    }
    // Marked before the write completes: a status that arrives meanwhile is the final one.
    this.endMarkerSent = true;
    await this.ports.write(new Uint8Array(END_MARKER));
    this.ports.redraw(() => {
      this.state.progressText = `${total} / ${total}`;
      this.state.progressValue = 1.0;
      this.state.updateComplete = true;
    });
  }

  /** Ends the update from outside (a failure before the sensor answered). */
  fail(): void {
    if (this.finished) return;
    this.ports.showMessage(updateFailedText);
    this.finish();
  }

  /**
   * An answer came: the wait starts again. One timer serves the whole update and is set
   * again only when it fires early, so an acknowledgement costs no timer of its own.
   */
  private watch(): void {
    this.lastAnswerAt = performance.now();
    this.stallTimer ??= setTimeout(() => this.checkStall(), this.stallTimeoutMs);
  }

  private checkStall(): void {
    this.stallTimer = undefined;
    if (this.finished) return;
    const quiet = performance.now() - this.lastAnswerAt;
    if (quiet >= this.stallTimeoutMs) return this.fail();
    this.stallTimer = setTimeout(() => this.checkStall(), this.stallTimeoutMs - quiet);
  }

  private finish(): void {
    this.finished = true;
    clearTimeout(this.stallTimer);
    this.stallTimer = undefined;
    this.ports.cancelSubscription();
    this.ports.closeDialog();
  }
}
