// Reads a rules file: JSON with // and /* */ comments, keeping where each key and string stood
// so that a refusal can name its line and column.

export class RulesSyntaxError extends Error {
  constructor(
    message: string,
    readonly line: number,
    readonly column: number,
  ) {
    super(`${message} (line ${line}, column ${column})`);
  }
}

/** A value of the file with its place; strings also map each character back to the file. */
export type SourceValue =
  | { kind: 'object'; at: number; entries: { key: string; keyAt: number; value: SourceValue }[] }
  | { kind: 'array'; at: number; items: SourceValue[] }
  | { kind: 'string'; at: number; value: string; offsets: number[] }
  | { kind: 'number' | 'boolean' | 'null'; at: number; value: number | boolean | null };

export class Source {
  private readonly lineStarts: number[] = [0];

  constructor(readonly text: string) {
    for (let i = 0; i < text.length; i++) if (text[i] === '\n') this.lineStarts.push(i + 1);
  }

  /** Line and column (both from 1) of an offset in the text. */
  position(offset: number): { line: number; column: number } {
    let low = 0;
    let high = this.lineStarts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.lineStarts[mid] <= offset) low = mid;
      else high = mid - 1;
    }
    return { line: low + 1, column: offset - this.lineStarts[low] + 1 };
  }

  error(message: string, offset: number): RulesSyntaxError {
    const { line, column } = this.position(offset);
    return new RulesSyntaxError(message, line, column);
  }
}

const ESCAPES: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

/** The offset of the first character at or after `i` that is neither blank nor in a comment. */
export function skipBlank(source: Source, i: number): number {
  const text = source.text;
  for (;;) {
    while (i < text.length && /\s/.test(text[i])) i++;
    if (text.startsWith('//', i)) {
      while (i < text.length && text[i] !== '\n') i++;
    } else if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2);
      if (end < 0) throw source.error('unclosed comment', i);
      i = end + 2;
    } else return i;
  }
}

export function parseSource(source: Source): SourceValue {
  const text = source.text;
  let i = 0;

  function skip(): void {
    i = skipBlank(source, i);
  }

  function expect(char: string): void {
    skip();
    if (text[i] !== char) throw source.error(`expected "${char}"`, i);
    i++;
  }

  function string(): SourceValue & { kind: 'string' } {
    const at = i;
    i++;
    let value = '';
    const offsets: number[] = [];
    while (i < text.length && text[i] !== '"') {
      const start = i;
      if (text[i] === '\\') {
        const e = text[i + 1];
        if (e === 'u') {
          const hex = text.slice(i + 2, i + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw source.error('bad escape', i);
          value += String.fromCharCode(parseInt(hex, 16));
          i += 6;
        } else if (e in ESCAPES) {
          value += ESCAPES[e];
          i += 2;
        } else throw source.error('bad escape', i);
      } else if (text[i] === '\n') {
        throw source.error('unclosed string', at);
      } else {
        value += text[i++];
      }
      offsets.push(start);
    }
    if (i >= text.length) throw source.error('unclosed string', at);
    offsets.push(i);
    i++;
    return { kind: 'string', at, value, offsets };
  }

  function value(): SourceValue {
    skip();
    const at = i;
    const c = text[i];
    if (c === '{') {
      i++;
      const entries: { key: string; keyAt: number; value: SourceValue }[] = [];
      skip();
      if (text[i] === '}') {
        i++;
        return { kind: 'object', at, entries };
      }
      for (;;) {
        skip();
        if (text[i] !== '"') throw source.error('expected a key', i);
        const key = string();
        if (entries.some((e) => e.key === key.value)) throw source.error(`key "${key.value}" given twice`, key.at);
        expect(':');
        entries.push({ key: key.value, keyAt: key.at, value: value() });
        skip();
        if (text[i] === ',') {
          i++;
          continue;
        }
        expect('}');
        return { kind: 'object', at, entries };
      }
    }
    if (c === '[') {
      i++;
      const items: SourceValue[] = [];
      skip();
      if (text[i] === ']') {
        i++;
        return { kind: 'array', at, items };
      }
      for (;;) {
        items.push(value());
        skip();
        if (text[i] === ',') {
          i++;
          continue;
        }
        expect(']');
        return { kind: 'array', at, items };
      }
    }
    if (c === '"') return string();
    for (const [word, v] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return { kind: v === null ? 'null' : 'boolean', at, value: v };
      }
    }
    const number = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i));
    if (number) {
      i += number[0].length;
      return { kind: 'number', at, value: Number(number[0]) };
    }
    throw source.error('unexpected character', i);
  }

  const result = value();
  skip();
  if (i < text.length) throw source.error('unexpected text after the rules', i);
  return result;
}
