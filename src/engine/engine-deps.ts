// What the engine needs from the app around it: a few date helpers and a dialog service.
// The app's UtilsProvider and its alert wrapper satisfy these; tests and scripts use plain ones.
import type { DayKey } from '../services/data/records';

/** The subset of UtilsProvider the engine calls. */
export interface EngineUtils {
  /** Every calendar day from first to last, both included; empty when first is after last. */
  getDayList(first: DayKey, last: DayKey): DayKey[];
  /** Local midnight at the start of the day. */
  parseDate(day: DayKey): Date;
}

export interface EngineDialogButton {
  text: string;
  /** The answer the dialog gives when this button is tapped. */
  value: boolean;
}

/** A yes/no dialog with fixed texts; "<br>" in the message breaks the line. */
export interface EngineDialog {
  title: string;
  message: string;
  buttons: EngineDialogButton[];
}

/** Shows the scheduling dialogs and answers with the value of the tapped button. */
export interface AlertService {
  ask(dialog: EngineDialog): Promise<boolean>;
}
