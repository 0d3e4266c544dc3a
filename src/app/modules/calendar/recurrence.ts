/**
 * RFC 5545 recurrence rules, expanded on wall-clock time (see zonedTime.ts), with the work
 * bounded: an expansion that does not need the series' start (no COUNT) begins near the
 * window asked for, and every expansion stops after a budget of steps, however the rule is
 * written. A rule runs on the wall clock of the zone its series was written in; the caller
 * turns the wall times into instants.
 */

export type Freq = 'YEARLY' | 'MONTHLY' | 'WEEKLY' | 'DAILY' | 'HOURLY' | 'MINUTELY' | 'SECONDLY';

const FREQS: readonly Freq[] = ['YEARLY', 'MONTHLY', 'WEEKLY', 'DAILY', 'HOURLY', 'MINUTELY', 'SECONDLY'];
/** Monday is 0, as ISO weeks count. */
const WEEKDAYS = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'];

export interface WeekdayNum {
  /** 0 (Monday) … 6 (Sunday). */
  weekday: number;
  /** The nth of the month or year (negative from its end); 0 for every one. */
  n: number;
}

/** The end of a series: an instant (a UTC value), a wall time, or a whole day (inclusive). */
export type Until = { kind: 'utc'; at: number } | { kind: 'wall'; at: number } | { kind: 'date'; day: number };

export interface Rule {
  freq: Freq;
  interval: number;
  count?: number;
  until?: Until;
  bysecond?: number[];
  byminute?: number[];
  byhour?: number[];
  byday?: WeekdayNum[];
  bymonthday?: number[];
  byyearday?: number[];
  byweekno?: number[];
  bymonth?: number[];
  bysetpos?: number[];
  /** 0 (Monday) … 6 (Sunday). */
  wkst: number;
}

const SECOND = 1000;
const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/** An iCalendar DATE or DATE-TIME value: a wall time, a UTC instant, or a day. */
export type IcalValue = { kind: 'utc'; at: number } | { kind: 'wall'; at: number } | { kind: 'date'; day: number };

export function parseIcalValue(text: string): IcalValue | null {
  const m = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(\d{2})(Z)?)?$/i.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return null;
  if (m[4] === undefined) return { kind: 'date', day: Date.UTC(y, mo - 1, d) };
  const [h, mi, s] = [Number(m[4]), Number(m[5]), Number(m[6])];
  if (h > 23 || mi > 59 || s > 60) return null;
  const at = Date.UTC(y, mo - 1, d, h, mi, Math.min(s, 59));
  return m[7] ? { kind: 'utc', at } : { kind: 'wall', at };
}

function intList(value: string, min: number, max: number, signed: boolean): number[] | null {
  const out: number[] = [];
  for (const part of value.split(',')) {
    if (!/^[+-]?\d{1,3}$/.test(part)) return null;
    const n = Number(part);
    if (n < 0 ? !signed || -n < min || -n > max : n < min || n > max) return null;
    out.push(n);
  }
  return out;
}

/** The rule of an RRULE line's value ("FREQ=WEEKLY;BYDAY=TU"), or null when it cannot be read. */
export function parseRule(text: string): Rule | null {
  const rule: Partial<Rule> & { wkst: number } = { wkst: 0, interval: 1 };
  const seen = new Set<string>();
  for (const part of text.trim().split(';')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    if (eq < 1) return null;
    const name = part.slice(0, eq).toUpperCase();
    const value = part.slice(eq + 1).toUpperCase();
    if (seen.has(name)) return null;
    seen.add(name);
    switch (name) {
      case 'FREQ':
        if (!FREQS.includes(value as Freq)) return null;
        rule.freq = value as Freq;
        break;
      case 'INTERVAL':
      case 'COUNT': {
        if (!/^\d{1,15}$/.test(value) || Number(value) < 1) return null;
        if (name === 'INTERVAL') rule.interval = Number(value);
        else rule.count = Number(value);
        break;
      }
      case 'UNTIL': {
        const v = parseIcalValue(value);
        if (!v) return null;
        rule.until = v;
        break;
      }
      case 'WKST': {
        const i = WEEKDAYS.indexOf(value);
        if (i < 0) return null;
        rule.wkst = i;
        break;
      }
      case 'BYDAY': {
        const days: WeekdayNum[] = [];
        for (const d of value.split(',')) {
          const m = /^([+-]?\d{1,2})?(MO|TU|WE|TH|FR|SA|SU)$/.exec(d);
          if (!m) return null;
          const n = m[1] ? Number(m[1]) : 0;
          if ((m[1] && n === 0) || Math.abs(n) > 53) return null;
          days.push({ weekday: WEEKDAYS.indexOf(m[2]!), n });
        }
        rule.byday = days;
        break;
      }
      default: {
        const by = BY_LISTS[name];
        if (!by) {
          // Extension parts (X-…) carry nothing the expansion needs; anything else is a rule we cannot honour.
          if (name.startsWith('X-')) break;
          return null;
        }
        const list = intList(value, by.min, by.max, by.signed);
        if (!list) return null;
        rule[by.key] = list;
      }
    }
  }
  if (!rule.freq) return null;
  // COUNT and UNTIL never both bound a series.
  if (rule.count !== undefined && rule.until !== undefined) return null;
  return rule as Rule;
}

const BY_LISTS: Record<
  string,
  { key: 'bysecond' | 'byminute' | 'byhour' | 'bymonthday' | 'byyearday' | 'byweekno' | 'bymonth' | 'bysetpos'; min: number; max: number; signed: boolean }
> = {
  BYSECOND: { key: 'bysecond', min: 0, max: 60, signed: false },
  BYMINUTE: { key: 'byminute', min: 0, max: 59, signed: false },
  BYHOUR: { key: 'byhour', min: 0, max: 23, signed: false },
  BYMONTHDAY: { key: 'bymonthday', min: 1, max: 31, signed: true },
  BYYEARDAY: { key: 'byyearday', min: 1, max: 366, signed: true },
  BYWEEKNO: { key: 'byweekno', min: 1, max: 53, signed: true },
  BYMONTH: { key: 'bymonth', min: 1, max: 12, signed: false },
  BYSETPOS: { key: 'bysetpos', min: 1, max: 366, signed: true },
};

const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
function daysInMonth(y: number, m: number): number {
  return m === 2 ? (isLeap(y) ? 29 : 28) : [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1]!;
}
/** 0 (Monday) … 6 (Sunday) of a day (UTC midnight of its fields). */
const weekdayOf = (day: number) => (new Date(day).getUTCDay() + 6) % 7;
const floorDay = (t: number) => Math.floor(t / DAY) * DAY;

/** The first day of week 1 of `year` for weeks starting on `wkst`: the first week with four days in the year. */
function weekOneStart(year: number, wkst: number): number {
  const jan1 = Date.UTC(year, 0, 1);
  const back = (weekdayOf(jan1) - wkst + 7) % 7;
  const start = jan1 - back * DAY;
  return 7 - back >= 4 ? start : start + 7 * DAY;
}

export interface ExpandOptions {
  /** The first wall time of interest: a rule without COUNT starts its work near it. */
  from: number;
  /** Wall times from here on are not wanted: the expansion stops at the first one. */
  to: number;
  /** Steps (periods and days looked at, candidates made) the expansion may take. */
  budget: number;
  /** Whether a wall time is past the series' UTC end (the caller knows the zone). */
  pastUntil?: (wall: number) => boolean;
  /** Called with each occurrence in time order, DTSTART first; false stops the expansion. */
  emit: (wall: number) => boolean;
}

export interface ExpandResult {
  steps: number;
  /** The budget ran out before the series or the window ended. */
  exhausted: boolean;
}

/**
 * The occurrences of `rule` from the wall time `dtstart` (itself always the first, as RFC 5545
 * counts it), in time order, up to `options.to`.
 */
export function expand(rule: Rule, dtstart: number, options: ExpandOptions): ExpandResult {
  const { freq, interval, wkst } = rule;
  const s = new Date(dtstart);
  const start = { y: s.getUTCFullYear(), m: s.getUTCMonth() + 1, d: s.getUTCDate(), h: s.getUTCHours(), mi: s.getUTCMinutes(), sec: s.getUTCSeconds() };
  const rank = FREQS.indexOf(freq);
  let { bymonth, bymonthday, byday } = rule;
  const { byweekno, byyearday, bysetpos } = rule;
  // What the rule leaves open is taken from DTSTART.
  if (!byweekno && !byyearday && !bymonthday && !byday) {
    if (freq === 'YEARLY') {
      bymonth ??= [start.m];
      bymonthday = [start.d];
    } else if (freq === 'MONTHLY') bymonthday = [start.d];
    else if (freq === 'WEEKLY') byday = [{ weekday: weekdayOf(floorDay(dtstart)), n: 0 }];
  }
  const byhour = rule.byhour ?? (rank < FREQS.indexOf('HOURLY') ? [start.h] : undefined);
  const byminute = rule.byminute ?? (rank < FREQS.indexOf('MINUTELY') ? [start.mi] : undefined);
  const bysecond = rule.bysecond ?? (rank < FREQS.indexOf('SECONDLY') ? [start.sec] : undefined);
  const plainDays = byday ? new Set(byday.filter((d) => d.n === 0).map((d) => d.weekday)) : null;
  const nthDays = byday?.filter((d) => d.n !== 0) ?? [];
  // The nth weekday counts within the month, or within the year for a yearly rule without months.
  const nthInYear = freq === 'YEARLY' && !bymonth;
  const useNth = (freq === 'YEARLY' && !byweekno) || freq === 'MONTHLY';

  let steps = 0;
  let count = 0;
  let last = -Infinity;
  let stopped = false;
  const out = (wall: number): boolean => {
    if (wall <= last) return true;
    if (wall >= options.to) return false;
    if (rule.until) {
      const u = rule.until;
      if (u.kind === 'wall' && wall > u.at) return false;
      if (u.kind === 'date' && wall >= u.day + DAY) return false;
      if (u.kind === 'utc' && options.pastUntil?.(wall)) return false;
    }
    if (rule.count !== undefined && count >= rule.count) return false;
    count++;
    last = wall;
    return options.emit(wall);
  };
  if (!out(dtstart)) return { steps, exhausted: false };

  /** Whether a day (UTC midnight of its fields) passes the rule's day filters. */
  const dayPasses = (day: number): boolean => {
    const dt = new Date(day);
    const y = dt.getUTCFullYear();
    const m = dt.getUTCMonth() + 1;
    const d = dt.getUTCDate();
    if (bymonth && !bymonth.includes(m)) return false;
    if (byyearday) {
      const yd = (day - Date.UTC(y, 0, 1)) / DAY + 1;
      const total = isLeap(y) ? 366 : 365;
      if (!byyearday.some((v) => (v > 0 ? v === yd : total + v + 1 === yd))) return false;
    }
    if (bymonthday) {
      const dim = daysInMonth(y, m);
      if (!bymonthday.some((v) => (v > 0 ? v === d : dim + v + 1 === d))) return false;
    }
    if (byday) {
      const wd = weekdayOf(day);
      let ok = plainDays!.has(wd) || (!useNth && nthDays.some((n) => n.weekday === wd));
      if (!ok && useNth) {
        const scopeStart = nthInYear ? Date.UTC(y, 0, 1) : Date.UTC(y, m - 1, 1);
        const scopeDays = nthInYear ? (isLeap(y) ? 366 : 365) : daysInMonth(y, m);
        const i = (day - scopeStart) / DAY;
        const fromStart = Math.floor(i / 7) + 1;
        const fromEnd = -(Math.floor((scopeDays - 1 - i) / 7) + 1);
        ok = nthDays.some((n) => n.weekday === wd && (n.n === fromStart || n.n === fromEnd));
      }
      if (!ok) return false;
    }
    return true;
  };

  const times = (list: number[] | undefined, fixed: number): number[] => (list ? [...new Set(list)].sort((a, b) => a - b) : [fixed]);
  const hours = times(byhour, 0);
  const minutes = times(byminute, 0);
  const seconds = times(
    bysecond?.map((v) => Math.min(v, 59)),
    0,
  );

  /** Emits one period's candidates (sorted, BYSETPOS applied); false once the expansion is over. */
  const flush = (candidates: number[]): boolean => {
    steps += candidates.length;
    let list = candidates;
    if (bysetpos && list.length > 0) {
      const picked = new Set<number>();
      for (const p of bysetpos) {
        const v = list[p > 0 ? p - 1 : list.length + p];
        if (v !== undefined) picked.add(v);
      }
      list = [...picked].sort((a, b) => a - b);
    }
    for (const c of list) {
      if (c < dtstart) continue;
      if (!out(c)) return false;
    }
    return true;
  };

  const jump = rule.count === undefined;
  const budgetLeft = () => steps < options.budget;

  if (rank <= FREQS.indexOf('DAILY')) {
    // Day-based periods: a set of days, each with the rule's times of day.
    const withTimes = (days: number[]): number[] => {
      const c: number[] = [];
      for (const day of days) for (const h of hours) for (const mi of minutes) for (const sec of seconds) c.push(day + h * HOUR + mi * MINUTE + sec * SECOND);
      return c.sort((a, b) => a - b);
    };
    const dayOfStart = floorDay(dtstart);
    const weekStart0 = dayOfStart - ((weekdayOf(dayOfStart) - wkst + 7) % 7) * DAY;
    const from = floorDay(options.from);
    let p = 0;
    if (jump && options.from > dtstart) {
      if (freq === 'YEARLY') p = Math.floor((new Date(from).getUTCFullYear() - 1 - start.y) / interval);
      else if (freq === 'MONTHLY') p = Math.floor((new Date(from).getUTCFullYear() * 12 + new Date(from).getUTCMonth() - (start.y * 12 + start.m - 1)) / interval) - 1;
      else if (freq === 'WEEKLY') p = Math.floor((from - weekStart0) / (7 * DAY * interval)) - 1;
      else p = Math.floor((from - dayOfStart) / (DAY * interval)) - 1;
      p = Math.max(0, p);
    }
    for (; budgetLeft() && !stopped; p++) {
      steps++;
      let days: number[] = [];
      let periodStart: number;
      if (freq === 'YEARLY') {
        const y = start.y + p * interval;
        periodStart = Date.UTC(y, 0, 1);
        if (y > 9999) break;
        if (byweekno) {
          const w1 = weekOneStart(y, wkst);
          const weeks = (weekOneStart(y + 1, wkst) - w1) / (7 * DAY);
          for (const w of byweekno) {
            const n = w > 0 ? w : weeks + w + 1;
            if (n < 1 || n > weeks) continue;
            for (let i = 0; i < 7; i++) days.push(w1 + ((n - 1) * 7 + i) * DAY);
          }
          periodStart = w1;
        } else {
          for (const m of bymonth ?? [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]) {
            const dim = daysInMonth(y, m);
            for (let d = 1; d <= dim; d++) days.push(Date.UTC(y, m - 1, d));
          }
        }
      } else if (freq === 'MONTHLY') {
        const mi = start.m - 1 + p * interval;
        const y = start.y + Math.floor(mi / 12);
        const m = (mi % 12) + 1;
        if (y > 9999) break;
        periodStart = Date.UTC(y, m - 1, 1);
        const dim = daysInMonth(y, m);
        for (let d = 1; d <= dim; d++) days.push(Date.UTC(y, m - 1, d));
      } else if (freq === 'WEEKLY') {
        periodStart = weekStart0 + p * interval * 7 * DAY;
        for (let i = 0; i < 7; i++) days.push(periodStart + i * DAY);
      } else {
        periodStart = dayOfStart + p * interval * DAY;
        days = [periodStart];
      }
      if (periodStart >= options.to) break;
      steps += days.length;
      days = [...new Set(days)].filter(dayPasses).sort((a, b) => a - b);
      if (days.length > 0 && !flush(withTimes(days))) stopped = true;
    }
    return { steps, exhausted: !stopped && !budgetLeft() };
  }

  // Hour, minute and second periods, each at most one candidate per time field left open.
  const unit = freq === 'HOURLY' ? HOUR : freq === 'MINUTELY' ? MINUTE : SECOND;
  const step = unit * interval;
  const base = Math.floor(dtstart / unit) * unit;
  let p = jump && options.from > dtstart ? Math.max(0, Math.floor((options.from - base) / step) - 1) : 0;
  /** The first period at or after wall time `t`. */
  const periodAtOrAfter = (t: number) => Math.max(p + 1, Math.ceil((t - base) / step));
  const subMinutes = freq === 'HOURLY' ? minutes : [0];
  const subSeconds = freq === 'SECONDLY' ? [0] : seconds;
  let dayChecked = NaN;
  let dayOk = false;
  while (budgetLeft() && !stopped) {
    steps++;
    const t = base + p * step;
    if (t >= options.to) break;
    const day = floorDay(t);
    if (day !== dayChecked) {
      dayChecked = day;
      dayOk = dayPasses(day);
      steps++;
    }
    if (!dayOk) {
      p = periodAtOrAfter(day + DAY);
      continue;
    }
    const at = new Date(t);
    const h = at.getUTCHours();
    if (byhour && !byhour.includes(h)) {
      p = periodAtOrAfter(Math.floor(t / HOUR) * HOUR + HOUR);
      continue;
    }
    if (freq !== 'HOURLY' && byminute && !byminute.includes(at.getUTCMinutes())) {
      p = periodAtOrAfter(Math.floor(t / MINUTE) * MINUTE + MINUTE);
      continue;
    }
    if (freq === 'SECONDLY' && bysecond && !bysecond.includes(at.getUTCSeconds())) {
      p++;
      continue;
    }
    const c: number[] = [];
    for (const mi of subMinutes) for (const sec of subSeconds) c.push(freq === 'HOURLY' ? t + mi * MINUTE + sec * SECOND : freq === 'MINUTELY' ? t + sec * SECOND : t);
    if (!flush(c.sort((a, b) => a - b))) stopped = true;
    p++;
  }
  return { steps, exhausted: !stopped && !budgetLeft() };
}
