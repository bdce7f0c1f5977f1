// The end of an automatic scheduling run on the schedule editor: what it placed or cleared stays
// and is saved however the run ended, and a failed run is never taken for a finished one.
import type { ScheduleRunOutcome } from '../../engine/schedule';
import type { Match } from '../../services/data/records';

export interface AutomaticRunPorts {
  /** Stores the scheduling fields of the changed matches. */
  save(changed: Match[]): Promise<unknown>;
  showError(error: unknown): unknown;
  /** Tells that the run stopped with an error after placing this many matches. */
  tellStopped(placed: number): unknown;
}

/** Saves what the run changed (also after a cancel or a failure); a failed run shows its error and how many matches it placed. */
export async function endAutomaticRun(outcome: ScheduleRunOutcome, ports: AutomaticRunPorts): Promise<void> {
  const saved = ports.save(outcome.changed).then(
    () => undefined,
    (error: unknown) => ports.showError(error),
  );
  if (outcome.status === 'failed') {
    await ports.showError(outcome.error);
    await ports.tellStopped(outcome.changed.filter((m) => m.schedule).length);
  }
  await saved;
}
