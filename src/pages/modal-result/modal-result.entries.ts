// The picker's entries, top to bottom, with the value each hands back.
export interface PickerEntry {
  text: string;
  value: number;
}

export const PICKER_ENTRIES: readonly PickerEntry[] = [
  { text: '-', value: -1 },
  ...Array.from({ length: 10 }, (_, games) => ({ text: String(games), value: games })),
];
