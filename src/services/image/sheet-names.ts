// Worksheet names the XLSX format accepts: made valid and unique from whatever texts the callers
// use (category names may hold "/" or ":", run long, or repeat across categories).

export const SHEET_NAME_RULES = {
  maxLength: 31,
  forbidden: /[:\\/?*[\]]/g,
  replacement: '-',
  /** Excel refuses a name that starts or ends with an apostrophe. */
  edgeApostrophes: /^'+|'+$/g,
  /** Excel keeps this name for itself, whatever its case. */
  reserved: ['history'],
  fallback: 'Sheet',
} as const;

function fitLength(name: string, max: number): string {
  let cut = name.slice(0, max);
  // Never leave half of a surrogate pair at the end.
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return cut;
}

function tidy(name: string, max: number): string {
  return fitLength(name, max).replace(SHEET_NAME_RULES.edgeApostrophes, '').trim();
}

export function cleanSheetName(name: string): string {
  const rules = SHEET_NAME_RULES;
  let clean = tidy(
    String(name ?? '')
      .replace(rules.forbidden, rules.replacement)
      .trim(),
    rules.maxLength,
  );
  if (!clean) clean = rules.fallback;
  if ((rules.reserved as readonly string[]).includes(clean.toLowerCase())) clean = `${clean}-`;
  return clean;
}

/** One valid name per input, in order; repeats (compared without case, as Excel does) get " (2)", " (3)"... */
export function uniqueSheetNames(names: readonly string[]): string[] {
  const taken = new Set<string>();
  return names.map((name) => {
    const base = cleanSheetName(name);
    let candidate = base;
    for (let n = 2; taken.has(candidate.toLowerCase()); n++) {
      const suffix = ` (${n})`;
      candidate = tidy(base, SHEET_NAME_RULES.maxLength - suffix.length) + suffix;
    }
    taken.add(candidate.toLowerCase());
    return candidate;
  });
}
