// Android's org.json (libcore's JSONTokener, JSONObject and JSONArray), which HttpRequestHandler.parseJSON
// reads a JSON-labelled body with: lenient where JSON is strict. Single quotes and bare words are texts,
// "=" and "=>" stand for ":", ";" for ",", comments are skipped, a separator without a value is null,
// numbers may be hex or octal, and whatever follows the first value is ignored.

class JsonSyntaxError extends Error {}

/**
 * All readers share one cursor, `pos`, and call each other recursively through `nextValue`; each
 * leaves the cursor just past what it consumed, so an instance reads its text once.
 */
class Tokener {
  private pos = 0;
  constructor(private readonly input: string) {}

  /**
   * Consumes and returns the next character outside whitespace and comments, or undefined at the
   * end. A caller that only wanted to look must step `pos` back by one.
   */
  private nextClean(): string | undefined {
    while (this.pos < this.input.length) {
      const c = this.input[this.pos++] ?? '';
      if (c === '\t' || c === ' ' || c === '\n' || c === '\r') continue;
      if (c === '/' && this.input[this.pos] === '*') {
        const end = this.input.indexOf('*/', this.pos + 1);
        if (end < 0) throw new JsonSyntaxError('Unterminated comment');
        this.pos = end + 2;
        continue;
      }
      if (c === '#' || (c === '/' && this.input[this.pos] === '/')) {
        // `end` counts from `pos`, not from the start of the input, hence the sum below.
        const end = this.input.slice(this.pos).search(/[\r\n]/u);
        this.pos = end < 0 ? this.input.length : this.pos + end + 1;
        continue;
      }
      return c;
    }
    return undefined;
  }

  nextValue(): unknown {
    const c = this.nextClean();
    if (c === undefined) throw new JsonSyntaxError('End of input');
    if (c === '{') return this.readObject();
    if (c === '[') return this.readArray();
    if (c === '"' || c === "'") return this.nextString(c);
    this.pos--;
    return this.readLiteral();
  }

  private nextString(quote: string): string {
    let out = '';
    while (this.pos < this.input.length) {
      const c = this.input[this.pos++] ?? '';
      if (c === quote) return out;
      if (c !== '\\') {
        out += c;
        continue;
      }
      // An escaped character outside `u` and the five mapped letters stands for itself, so `\/`
      // gives `/`.
      const escaped = this.input[this.pos++] ?? '';
      if (escaped === 'u') {
        out += String.fromCharCode(Number.parseInt(this.input.slice(this.pos, this.pos + 4), 16));
        this.pos += 4;
      } else out += ({ t: '\t', b: '\b', n: '\n', r: '\r', f: '\f' } as Record<string, string>)[escaped] ?? escaped;
    }
    throw new JsonSyntaxError('Unterminated string');
  }

  private readLiteral(): unknown {
    const rest = this.input.slice(this.pos);
    // Quotes do not end a bare word, but a slash, comma or bracket does; a value missing before
    // `}` gives an empty match and fails below.
    const literal = (/^[^{}[\]/\\:,=;# \t\f\r\n]*/u.exec(rest)?.[0] ?? '').trim();
    this.pos += literal.length;
    if (literal === '') throw new JsonSyntaxError('Expected literal value');
    const lower = literal.toLowerCase();
    if (lower === 'null') return null;
    if (lower === 'true') return true;
    if (lower === 'false') return false;
    if (!literal.includes('.')) {
      // The sign is captured apart from the prefix so that `-0x1F` parses as `-1F`, which is -31.
      const hex = /^(-?)0x([0-9a-f]+)$/iu.exec(literal);
      if (hex) return Number.parseInt(`${hex[1]}${hex[2]}`, 16);
      // `017` is 15, while `089` does not match and falls through to decimal 89.
      const octal = /^(-?)0([0-7]+)$/u.exec(literal);
      if (octal) return Number.parseInt(`${octal[1]}${octal[2]}`, 8);
    }
    // `Number` alone would also accept forms such as `0b11`; the pattern keeps those as text, and
    // the finite check does the same for `1e999`.
    const number = Number(literal);
    // A bare word is its own text.
    return /^-?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/u.test(literal) && Number.isFinite(number) ? number : literal;
  }

  private readObject(): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    const first = this.nextClean();
    if (first === '}') return result;
    // At the end of input nothing was consumed, so there is nothing to give back.
    if (first !== undefined) this.pos--;
    for (;;) {
      const name = this.nextValue();
      // Null, booleans and numbers pass as names and become text, so `{017: 1}` has the key `15`.
      if (typeof name === 'object' && name !== null) throw new JsonSyntaxError('Names must be strings');
      const separator = this.nextClean();
      if (separator !== ':' && separator !== '=') throw new JsonSyntaxError(`Expected ':' after ${String(name)}`);
      if (separator === '=' && this.input[this.pos] === '>') this.pos++;
      // A repeated name keeps its last value.
      result[String(name)] = this.nextValue();
      const next = this.nextClean();
      if (next === '}') return result;
      // After a separator another name must follow, so `{"a":1,}` fails, unlike a trailing comma
      // in an array.
      if (next !== ',' && next !== ';') throw new JsonSyntaxError('Unterminated object');
    }
  }

  private readArray(): unknown[] {
    const result: unknown[] = [];
    // Never reset: a `]` right after a value returns further down without adding a null. `[1,,2,]`
    // gives 1, null, 2, null, and `[]` stays empty.
    let trailingSeparator = false;
    for (;;) {
      const c = this.nextClean();
      if (c === undefined) throw new JsonSyntaxError('Unterminated array');
      if (c === ']') {
        if (trailingSeparator) result.push(null);
        return result;
      }
      if (c === ',' || c === ';') {
        // A separator without a value first means null.
        result.push(null);
        trailingSeparator = true;
        continue;
      }
      this.pos--;
      result.push(this.nextValue());
      const next = this.nextClean();
      if (next === ']') return result;
      if (next !== ',' && next !== ';') throw new JsonSyntaxError('Unterminated array');
      trailingSeparator = true;
    }
  }
}

/** `new JSObject(input)`, or else `new JSArray(input)`: the first value of the text, which must be an object or an array. */
export function readAsOrgJson(input: string): Record<string, unknown> | unknown[] | undefined {
  for (const wanted of ['object', 'array'] as const) {
    try {
      // Each pass needs a fresh tokener, since the previous one has moved its cursor.
      const value = new Tokener(input).nextValue();
      if (wanted === 'object' && typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
      if (wanted === 'array' && Array.isArray(value)) return value as unknown[];
    } catch (error) {
      // Only syntax errors mean unreadable text; anything else, such as a stack overflow from deep
      // nesting, reaches the caller.
      if (!(error instanceof JsonSyntaxError)) throw error;
    }
  }
  // Malformed text and a lone scalar such as `"38,45"` both end here.
  return undefined;
}
