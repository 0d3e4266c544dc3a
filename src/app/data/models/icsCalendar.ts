import { clockOf, isoDate, SAO_PAULO, weeklyRule, type CivilDate, type TimetableSeries, type TimetableSlot } from './timetableCalendar.ts';

/** RFC 5545 wants lines of at most 75 octets, the line break not counted. */
export const MAX_LINE_OCTETS = 75;
const CRLF = '\r\n';
/** The right-hand side of every UID: unique to this app, as the RFC recommends. */
export const UID_DOMAIN = 'ondari.vora.edu.br';

/** A TEXT value: backslash, semicolon and comma escaped, every line break written "\n". */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const utf8Length = (codePoint: number): number => (codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4);

/**
 * One content line folded at 75 octets: each continuation starts with one space (which counts
 * towards its 75), and a character is never cut between its UTF-8 bytes.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = utf8Length(ch.codePointAt(0)!);
    if (octets + size > MAX_LINE_OCTETS) {
      parts.push(current);
      current = ' ';
      octets = 1;
    }
    current += ch;
    octets += size;
  }
  parts.push(current);
  return parts.join(CRLF);
}

const compact = (d: CivilDate): string => isoDate(d).replace(/-/g, '');
const localTime = (d: CivilDate, minutes: number): string => `${compact(d)}T${clockOf(minutes).replace(':', '')}00`;

/** A UTC time as RFC 5545 writes it ("20270105T055800Z"). */
export function utcStamp(t: Date): string {
  return t
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');
}

export interface TimetableTexts {
  /** The calendar's name ("Plano de estudos"). */
  calendarName: string;
  subjectCode: string;
  classCode: string;
}

/** What a slot says besides its name: the course code first, then the class code. */
export function slotDescription(slot: TimetableSlot, texts: Pick<TimetableTexts, 'subjectCode' | 'classCode'>): string {
  const s = slot.class.subject;
  const lines: string[] = [];
  if (s.codigoDisciplina) lines.push(`${texts.subjectCode}: ${s.codigoDisciplina}`);
  if (s.codigoTurma) lines.push(`${texts.classCode}: ${s.codigoTurma}`);
  return lines.join('\n');
}

export const slotSummary = (slot: TimetableSlot): string => slot.class.subject.nome ?? slot.class.subject.codigoDisciplina ?? slot.class.subject.codigoTurma ?? '';

/**
 * The timetable as an iCalendar file (RFC 5545): São Paulo's zone, then one weekly event per
 * slot from its first date to the semester's end. The plan holds no room, so no LOCATION.
 */
export function timetableIcs(series: TimetableSeries, texts: TimetableTexts, now: Date): string {
  const stamp = utcStamp(now);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//VORA//VORA Ondari//PT-BR',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(texts.calendarName)}`,
    `X-WR-TIMEZONE:${SAO_PAULO}`,
    'BEGIN:VTIMEZONE',
    `TZID:${SAO_PAULO}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    'TZOFFSETFROM:-0300',
    'TZOFFSETTO:-0300',
    'TZNAME:-03',
    'END:STANDARD',
    'END:VTIMEZONE',
  ];
  for (const slot of series.slots) {
    const description = slotDescription(slot, texts);
    lines.push(
      'BEGIN:VEVENT',
      `UID:${slot.key}@${UID_DOMAIN}`,
      `DTSTAMP:${stamp}`,
      `DTSTART;TZID=${SAO_PAULO}:${localTime(slot.first, slot.class.start)}`,
      `DTEND;TZID=${SAO_PAULO}:${localTime(slot.first, slot.class.end)}`,
      weeklyRule(slot, series.until),
      `SUMMARY:${escapeText(slotSummary(slot))}`,
      ...(description ? [`DESCRIPTION:${escapeText(description)}`] : []),
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join(CRLF) + CRLF;
}
