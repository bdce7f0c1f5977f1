// Version texts such as "1.2.1", compared part by part as numbers: "1.10" is newer than "1.9",
// and a missing part counts as 0 ("1.2" equals "1.2.0"). A part that is not a number compares
// as text after the numbers, so a malformed record never throws.
export function compareVersions(a: string, b: string): number {
  const pa = a.trim().split('.');
  const pb = b.trim().split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? '0';
    const y = pb[i] ?? '0';
    const nx = /^\d+$/.test(x) ? Number(x) : NaN;
    const ny = /^\d+$/.test(y) ? Number(y) : NaN;
    if (!Number.isNaN(nx) && !Number.isNaN(ny)) {
      if (nx !== ny) return nx < ny ? -1 : 1;
    } else if (x !== y) {
      if (Number.isNaN(nx) !== Number.isNaN(ny)) return Number.isNaN(nx) ? 1 : -1;
      return x < y ? -1 : 1;
    }
  }
  return 0;
}
