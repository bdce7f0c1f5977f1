// A save that a success toast or leaving the screen follows waits for the write's answer: a
// failure shows the error and keeps the screen and its input; a write still unanswered after a
// short wait (the connection is down, the local copy keeps it) is told as kept on this device
// and the screen goes on as after a success. One save at a time: a second tap meanwhile does
// nothing; a save answered with a refusal is over, whether or not its toast is showing yet.

/** How long a write may stay unanswered before the screen says it is kept on this device. */
export const PENDING_NOTICE_MS = 4000;

/** The toast key telling that a write is kept on this device until the connection returns. */
export const PENDING_TOAST = 'saved-on-this-device';

export interface SaveFeedback {
  showToast(key: string): unknown;
  showError(error: unknown): unknown;
}

export interface SaveStep {
  /** The write; settles when the server has answered it. */
  write(): Promise<unknown>;
  /** The success toast's key. */
  toast?: string;
  /** What follows a success (usually leaving the screen); skipped after a failure. */
  after?(): unknown;
  /**
   * For a write that answers false when it did nothing (a rule of the operation said no): the
   * toast then shown, staying; a function picks it once the write has answered.
   */
  declined?: string | (() => string);
}

/**
 * `saved`: answered; `pending`: kept on this device; `declined`: answered false, nothing done;
 * `failed`: refused or broken; `busy`: another save runs.
 */
export type SaveOutcome = 'saved' | 'pending' | 'declined' | 'failed' | 'busy';

const PENDING = Symbol('pending');

export class SaveAndLeave {
  private running = false;

  constructor(
    private readonly feedback: SaveFeedback,
    private readonly pendingMs = PENDING_NOTICE_MS,
  ) {}

  /** Whether a save is waiting for its write. */
  get saving(): boolean {
    return this.running;
  }

  async run(step: SaveStep): Promise<SaveOutcome> {
    if (this.running) return 'busy';
    this.running = true;
    try {
      let written: Promise<unknown>;
      try {
        written = Promise.resolve(step.write());
      } catch (error) {
        written = Promise.reject(error);
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waited = new Promise<typeof PENDING>((resolve) => (timer = setTimeout(() => resolve(PENDING), this.pendingMs)));
      let answer: unknown;
      try {
        answer = await Promise.race([written, waited]);
      } catch (error) {
        // the save is over once answered: the next tap need not wait for its toast to show
        void this.feedback.showError(error);
        return 'failed';
      } finally {
        clearTimeout(timer);
      }
      if (answer === false && step.declined) {
        this.decline(step.declined);
        return 'declined';
      }
      if (answer === PENDING) {
        // the screen may be gone when the late answer comes; a refusal or a "no" is still told
        written.then(
          (late) => {
            if (late === false && step.declined) this.decline(step.declined);
          },
          (error: unknown) => void this.feedback.showError(error),
        );
        void this.feedback.showToast(PENDING_TOAST);
      } else if (step.toast) void this.feedback.showToast(step.toast);
      await step.after?.();
      return answer === PENDING ? 'pending' : 'saved';
    } finally {
      this.running = false;
    }
  }

  private decline(declined: string | (() => string)): void {
    void this.feedback.showToast(typeof declined === 'function' ? declined() : declined);
  }
}
