// App-level stored records: minimum versions and remote settings of one build.

/** version/<code>: lowest installed version allowed per platform, compared as text. */
export interface VersionRecord {
  android: string;
  ios: string;
}

/** config/<code>/<key>: one remote setting, read once. */
export type ConfigValue = string | number | boolean | Record<string, unknown> | null;
