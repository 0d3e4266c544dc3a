import type { Express, Request, Response } from 'express';
import { Mp3Encoder } from '@breezystack/lamejs';
import { switchesOf, type CampusContext } from '../CampusContext.ts';
import { failable } from '../failable.ts';

/**
 * The radio station's streaming server: a live MP3 stream at "/radio/live", sent at the pace
 * it plays (like an Icecast mount, with a short burst on connect so a player starts at once),
 * and the server's status document beside it naming the song on air.
 *
 * The audio is ours: a few seconds of a soft melody synthesised and encoded when the first
 * listener connects, then looped.
 *
 * Switches: area "radio" for the stream (offline/status/slowMs; `hold`: a listener who
 * connects hears nothing, not even the answer's headers, until the switch is cleared, as a
 * server that stalls before its first byte; `stall`: every stream, open or new, sends no more
 * audio while it is set, as a source that went quiet mid-play), area "radioStatus" for the
 * status document (offline/status/slowMs, and `noTitle`: the source names no song).
 * `streamRequests(campus)` counts the listeners that asked for the stream.
 * Tests move to the next song with `nextSong(campus)` or POST /__campus/radio/next.
 */
export const STREAM_PATH = '/radio/live';
export const STATUS_PATH = '/radio/status-json.xsl';
export const STATION = 'Rádio Kiwano';

export const songs: readonly { artist: string; title: string }[] = [
  { artist: 'Banda Kiwano', title: 'Manhã no Campus' },
  { artist: 'Trio Ondari', title: 'Chorinho do Bandejão' },
  {
    artist: 'Orquestra Sinfônica Universitária',
    title: 'Suíte para um fim de tarde no campus, terceiro movimento: Allegro ma non troppo',
  },
  { artist: 'Coral da VORA', title: 'Canção da Biblioteca' },
];

/** How long a song stays on air when nobody asks for the next one. */
const SONG_MS = 90_000;

const SAMPLE_RATE = 44_100;
const SAMPLES_PER_FRAME = 1152;
const FRAME_MS = (SAMPLES_PER_FRAME / SAMPLE_RATE) * 1000;
/** Sent at once on connect, as streaming servers do, so playback starts without waiting. */
const BURST_MS = 2_000;
const TICK_MS = 100;

interface Schedule {
  startedAt: number;
  skipped: number;
}

const schedules = new WeakMap<CampusContext, Schedule>();

function schedule(campus: CampusContext): Schedule {
  let s = schedules.get(campus);
  if (!s) schedules.set(campus, (s = { startedAt: Date.now(), skipped: 0 }));
  return s;
}

function onAirIndex(s: Schedule): number {
  return (s.skipped + Math.floor((Date.now() - s.startedAt) / SONG_MS)) % songs.length;
}

export function onAir(campus: CampusContext): { artist: string; title: string } {
  return songs[onAirIndex(schedule(campus))]!;
}

/** Puts the next song on air (for tests and demos); it then stays for a whole song's time. */
export function nextSong(campus: CampusContext): { artist: string; title: string } {
  const s = schedule(campus);
  s.skipped = onAirIndex(s) + 1;
  s.startedAt = Date.now();
  return onAir(campus);
}

let frames: Buffer[] | null = null;

/**
 * Eight seconds of a pentatonic melody over a soft drone, as MPEG-1 Layer III frames
 * (128 kbit/s, 44.1 kHz, mono), split at the frame headers so they can be paced one by one.
 */
export function streamFrames(): Buffer[] {
  if (frames) return frames;
  const seconds = 8;
  const pcm = new Int16Array(SAMPLE_RATE * seconds);
  const notes = [523.25, 587.33, 659.25, 783.99, 880.0, 783.99, 659.25, 587.33];
  const noteLength = pcm.length / notes.length;
  for (let i = 0; i < pcm.length; i++) {
    const t = i / SAMPLE_RATE;
    const n = Math.floor(i / noteLength);
    const inNote = (i - n * noteLength) / noteLength;
    const envelope = Math.min(1, inNote * 20) * Math.pow(1 - inNote, 1.5);
    const melody = Math.sin(2 * Math.PI * notes[n]! * t) * envelope;
    const drone = Math.sin(2 * Math.PI * 130.81 * t) * 0.25;
    pcm[i] = Math.round((melody * 0.5 + drone * 0.5) * 9000);
  }
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, 128);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += SAMPLES_PER_FRAME) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + SAMPLES_PER_FRAME)));
  parts.push(encoder.flush());
  frames = splitFrames(Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength))));
  return frames;
}

const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const RATES = [44_100, 48_000, 32_000];

/** MPEG-1 Layer III frames, each from its sync word to the next. */
export function splitFrames(bytes: Buffer): Buffer[] {
  const out: Buffer[] = [];
  let at = 0;
  while (at + 4 <= bytes.length) {
    const b1 = bytes[at + 1]!;
    const b2 = bytes[at + 2]!;
    const isHeader = bytes[at] === 0xff && (b1 & 0xfe) === 0xfa; // sync, MPEG-1, Layer III
    const bitrate = BITRATES[b2 >> 4];
    const rate = RATES[(b2 >> 2) & 3];
    if (!isHeader || !bitrate || !rate) {
      at++;
      continue;
    }
    const length = Math.floor((144_000 * bitrate) / rate) + ((b2 >> 1) & 1);
    if (at + length > bytes.length) break;
    out.push(bytes.subarray(at, at + length));
    at += length;
  }
  return out;
}

const asked = new WeakMap<CampusContext, { count: number }>();

/** How many times the stream was asked for since the campus started. */
export function streamRequests(campus: CampusContext): number {
  return asked.get(campus)?.count ?? 0;
}

function stream(campus: CampusContext, req: Request, res: Response): void {
  const radio = (): Record<string, unknown> => switchesOf(campus, 'radio');
  if (radio().hold === true) {
    const held = setInterval(() => {
      if (radio().hold === true) return;
      clearInterval(held);
      if (!res.destroyed) answer(campus, req, res);
    }, TICK_MS);
    const letGo = (): void => clearInterval(held);
    req.on('close', letGo);
    res.on('close', letGo);
    return;
  }
  answer(campus, req, res);
}

function answer(campus: CampusContext, req: Request, res: Response): void {
  const all = streamFrames();
  res.status(200);
  res.setHeader('Content-Type', 'audio/mpeg');
  res.setHeader('Cache-Control', 'no-cache, no-store');
  res.setHeader('icy-name', encodeURIComponent(STATION));
  res.setHeader('icy-br', '128');
  res.flushHeaders();
  const began = Date.now();
  let sent = 0;
  let quiet = 0;
  let quietSince: number | null = null;
  const send = (): void => {
    // A quiet source sends nothing, and what it did not send is not made up afterwards.
    if (switchesOf(campus, 'radio').stall === true) {
      quietSince ??= Date.now();
      return;
    }
    if (quietSince !== null) {
      quiet += Date.now() - quietSince;
      quietSince = null;
    }
    const due = Math.floor((Date.now() - began - quiet + BURST_MS) / FRAME_MS);
    const chunk: Buffer[] = [];
    for (; sent < due; sent++) chunk.push(all[sent % all.length]!);
    if (chunk.length > 0) res.write(Buffer.concat(chunk));
  };
  send();
  const timer = setInterval(send, TICK_MS);
  // A listener that leaves takes its timer with it.
  const stop = (): void => clearInterval(timer);
  req.on('close', stop);
  res.on('close', stop);
  res.on('error', stop);
}

export function mount(app: Express, campus: CampusContext): void {
  app.get(
    STREAM_PATH,
    (_req, _res, next) => {
      const counter = asked.get(campus) ?? { count: 0 };
      asked.set(campus, counter);
      counter.count++;
      next();
    },
    failable(campus, 'radio'),
    (req, res) => stream(campus, req, res),
  );

  app.get(STATUS_PATH, failable(campus, 'radioStatus'), (_req, res) => {
    const song = onAir(campus);
    const source: Record<string, unknown> = {
      listenurl: `${campus.origin}${STREAM_PATH}`,
      server_name: STATION,
      server_type: 'audio/mpeg',
      bitrate: 128,
      genre: 'Universitária',
    };
    if (switchesOf(campus, 'radioStatus').noTitle !== true) source.title = `${song.artist} - ${song.title}`;
    res.set('Cache-Control', 'no-cache').set('Access-Control-Allow-Origin', '*');
    res.json({ icestats: { admin: 'radio@vora.edu.br', host: 'localhost', server_id: 'Icecast 2.4.4', source } });
  });

  if (campus.testControl) {
    app.post('/__campus/radio/next', (_req, res) => {
      res.json({ ok: true, onAir: nextSong(campus) });
    });
  }
}
