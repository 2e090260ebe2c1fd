// The leaderboard's "today" is the calendar day of the configured IANA zone; rows carry that day as YYYY-MM-DD.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    formatters.set(timeZone, f);
  }
  return f;
}

export function isValidTimeZone(timeZone: string): boolean {
  try {
    formatterFor(timeZone);
    return true;
  } catch {
    return false;
  }
}

// Zone offsets are whole minutes, so every instant of one minute falls on the same day.
let last = { minute: Number.NaN, timeZone: '', key: '' };

/** The day, in `timeZone`, that contains the instant `ms` (milliseconds since the epoch). */
export function dayKey(ms: number, timeZone: string): string {
  const minute = Math.floor(ms / 60_000);
  if (minute === last.minute && timeZone === last.timeZone) return last.key;
  const key = formatDay(ms, timeZone);
  last = { minute, timeZone, key };
  return key;
}

function formatDay(ms: number, timeZone: string): string {
  const parts = formatterFor(timeZone).formatToParts(ms);
  let y = '';
  let m = '';
  let d = '';
  for (const p of parts) {
    if (p.type === 'year') y = p.value;
    else if (p.type === 'month') m = p.value;
    else if (p.type === 'day') d = p.value;
  }
  return `${y}-${m}-${d}`;
}
