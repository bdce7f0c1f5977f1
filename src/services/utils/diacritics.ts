// Search normalisation: letters with diacritics become their base letter; nothing else changes.
const EXTRA: Record<string, string> = {
  ø: 'o',
  Ø: 'O',
  ł: 'l',
  Ł: 'L',
  đ: 'd',
  Đ: 'D',
  ħ: 'h',
  Ħ: 'H',
  ŀ: 'l',
  Ŀ: 'L',
  ı: 'i',
};

const cache = new Map<string, string>();

function baseLetter(ch: string): string {
  const known = cache.get(ch);
  if (known !== undefined) return known;
  let base = EXTRA[ch];
  if (base === undefined) {
    const stripped = ch.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
    // Accepts only a single ASCII letter: `é` strips to `e`, while `€` or a lone combining mark is
    // kept as it came.
    base = /^[A-Za-z]$/.test(stripped) ? stripped : ch;
  }
  cache.set(ch, base);
  return base;
}

export function removeDiacritics(text: string): string {
  // NFC first joins `e` and U+0301 into `é`; left apart, the mark would reach `baseLetter` alone
  // and stay.
  return (text ?? '').normalize('NFC').replace(/[^\p{ASCII}]/gu, baseLetter);
}
