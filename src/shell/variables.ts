// Scene and global variables: numbers, texts, booleans and structures built from JSON.

export type Structure = { [name: string]: Value } | Value[];
export type Value = number | string | boolean | Structure;

export function isStructure(v: Value | undefined): v is Structure {
  return typeof v === 'object' && v !== null;
}

/** Mirrors a JSON text as a variable value; undefined when the text is not JSON. */
export function fromJson(text: string): Value | undefined {
  try {
    return toValue(JSON.parse(text));
  } catch {
    // Not JSON, or nested deeper than the stack can mirror: either way, not a reply we can read.
    return undefined;
  }
}

function toValue(v: unknown): Value {
  if (typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean') return v;
  if (Array.isArray(v)) return v.map(toValue);
  if (v && typeof v === 'object') {
    // A null prototype keeps a member named "__proto__" an ordinary child.
    const out: { [name: string]: Value } = Object.create(null);
    for (const [k, child] of Object.entries(v)) out[k] = toValue(child);
    return out;
  }
  return 0; // JSON null has no variable form; it reads as 0
}

/** The child at a path of member names and element indexes, or undefined when absent. */
export function child(v: Value | undefined, ...path: (string | number)[]): Value | undefined {
  let cur = v;
  for (const key of path) {
    if (Array.isArray(cur)) {
      const i = typeof key === 'number' ? key : Number(key);
      cur = Number.isInteger(i) && i >= 0 && i < cur.length ? cur[i] : undefined;
    } else if (isStructure(cur)) {
      const k = String(key);
      cur = Object.hasOwn(cur, k) ? cur[k] : undefined;
    } else {
      return undefined;
    }
  }
  return cur;
}

export function asNumber(v: Value | undefined): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string') {
    const n = Number(v);
    return v.trim() !== '' && Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export function asText(v: Value | undefined): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return numberText(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return '';
}

/** Plain decimal form of every finite number: whole numbers without a decimal point, never exponents. */
export function numberText(n: number): string {
  if (!Number.isFinite(n)) return '0';
  if (Number.isInteger(n)) return BigInt(n).toString();
  const s = String(n);
  const e = s.indexOf('e');
  if (e < 0) return s;
  // The shortest round-trip digits, with the point moved by the exponent: exact, unlike toFixed.
  const sign = s.startsWith('-') ? '-' : '';
  const [whole, fraction = ''] = s.slice(sign.length, e).split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(s.slice(e + 1));
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** Plain JSON form of a value, for probes and tests. */
export function toPlain(v: Value | undefined): unknown {
  if (Array.isArray(v)) return v.map(toPlain);
  if (isStructure(v)) return Object.fromEntries(Object.entries(v).map(([k, c]) => [k, toPlain(c)]));
  return v;
}
