/*
 * Drives the player with fake audio elements whose media events the tests fire by hand, while the
 * songs come from a test campus through the player's own status requests. A test sets the stream,
 * plays, then fires `playing`, because the player reports sound on that event and not when `play`
 * resolves. The first two groups collect reports in arrays that are emptied before each test; the
 * failure tests use one ordered list of events instead. Timings are real, so stall and poll
 * intervals are shortened where a test waits for them and set long where they must stay out of the
 * way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withTestCampus } from '../../../../server/testCampus.ts';
import { nextSong, onAir } from '../../../../server/radio/index.ts';
import { captureLog } from '../../core/log.ts';
import { HtmlAudioStreamPlayer, type MediaElementLike } from './HtmlAudioStreamPlayer.ts';

const campus = withTestCampus();

/** An audio element as far as the player sees one: it records what it is told and fires what the test says. */
class FakeAudio extends EventTarget implements MediaElementLike {
  /**
   * Starts as `auto` so that finding `none` later proves the player set it.
   */
  preload = 'auto';
  currentTime = 0;
  /**
   * Grows on each assignment of `src`, so its length counts the connections opened.
   */
  sources: string[] = [];
  loads = 0;
  /**
   * Read at the moment `play` is called; setting it later does not affect a play already under
   * way.
   */
  refuse: Error | null = null;
  private source = '';
  get src(): string {
    return this.source;
  }
  set src(v: string) {
    this.source = v;
    this.sources.push(v);
  }
  async play(): Promise<void> {
    if (this.refuse) throw this.refuse;
  }
  pause(): void {
    // Fired synchronously, so the player's `pause` listener has run before its own call to
    // `pause()` returns. A browser fires the event later.
    this.fire('pause');
  }
  load(): void {
    this.loads++;
  }
  removeAttribute(name: string): void {
    // Clears the field directly instead of through the setter, so letting go of the stream adds no
    // entry to `sources`.
    if (name === 'src') this.source = '';
  }
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

let made: FakeAudio[];
let states: boolean[];
let songs: string[][];
let player: HtmlAudioStreamPlayer;

/**
 * Players made here all report into the shared `states` and `songs`, so a test that makes a second
 * one must leave the default player unplayed.
 */
function newPlayer(options: { pollMs?: number; stallMs?: number } = {}): HtmlAudioStreamPlayer {
  const p = new HtmlAudioStreamPlayer({
    statusUrl: () => `${campus.url}/radio/status-json.xsl`,
    createElement: () => {
      const a = new FakeAudio();
      made.push(a);
      return a;
    },
    mediaSession: null,
    ...options,
  });
  p.onState((s) => states.push(s));
  p.onMetadata((m) => songs.push(m));
  return p;
}

/**
 * Checks every 10 ms and throws once `ms` has passed, so a report that never comes fails the test
 * at that wait.
 */
const until = async (check: () => boolean, ms = 3000): Promise<void> => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

beforeEach(async () => {
  made = [];
  states = [];
  songs = [];
  // At 50 ms a poll, the waits of 150 and 200 ms below span about three or four polls.
  player = newPlayer({ pollMs: 50 });
  await player.set('Radio Kiwano', `${campus.url}/radio/live`);
});
// Clears the poll interval and the stall timer, which would otherwise run on into the next test.
// Players a test makes for itself are not covered.
afterEach(() => player.stop());

describe('HtmlAudioStreamPlayer', () => {
  it('makes no element, and so downloads nothing, before the first play', async () => {
    expect(made).toHaveLength(0);
    await player.play();
    expect(made).toHaveLength(1);
    expect([made[0]!.preload, made[0]!.src]).toEqual(['none', `${campus.url}/radio/live`]);
  });

  it('reports playing only when the element plays, then the song on air, and follows the next one', async () => {
    await player.play();
    expect(states).toEqual([]);
    made[0]!.fire('playing');
    expect(states).toEqual([true]);
    // The first request goes out as soon as playing is reported, not after a poll interval.
    await until(() => songs.length === 1);
    const first = onAir(campus.campus);
    expect(songs[0]).toEqual([first.artist, first.title]);
    const next = nextSong(campus.campus);
    // Guards the wait below: the player drops a song equal to the last one, so an unchanged song
    // would only show up as a timeout.
    expect(next).not.toEqual(first);
    await until(() => songs.length === 2);
    expect(songs[1]).toEqual([next.artist, next.title]);
    // The same song asked for again is not reported again.
    await new Promise((r) => setTimeout(r, 150));
    expect(songs).toHaveLength(2);
  });

  it('lets go of the stream on pause and joins it live again on resume', async () => {
    await player.play();
    const audio = made[0]!;
    audio.fire('playing');
    await player.pause();
    // The source is removed and `load()` called once, which is what makes an element drop its
    // connection. `false` appears once although both the `pause` and `emptied` events can report
    // it.
    expect([states, audio.src, audio.loads]).toEqual([[true, false], '', 1]);
    await player.play();
    audio.fire('playing');
    // The address is assigned a second time because the pause marked the player as disconnected;
    // without that, `play` would keep the old source.
    expect(audio.sources).toEqual([`${campus.url}/radio/live`, `${campus.url}/radio/live`]);
    expect(states).toEqual([true, false, true]);
    expect(made).toHaveLength(1);
  });

  it('keeps asking for the song only while playing', async () => {
    await player.play();
    made[0]!.fire('playing');
    await until(() => songs.length === 1);
    await player.pause();
    nextSong(campus.campus);
    await new Promise((r) => setTimeout(r, 200));
    expect(songs).toHaveLength(1);
  });

  it('logs a refused play and stays stopped', async () => {
    const log = captureLog();
    await player.play();
    made[0]!.fire('playing');
    await player.pause();
    made[0]!.refuse = new DOMException('play() can only be initiated by a user gesture.', 'NotAllowedError');
    await player.play();
    log.stop();
    // The refused play adds no second `false`, since the state was already stopped and unchanged
    // states are not reported.
    expect(states).toEqual([true, false]);
    expect(log.lines).toEqual(['Error -radio play: NotAllowedError: play() can only be initiated by a user gesture.']);
  });

  it.each([
    ['ended', (a: FakeAudio) => a.fire('ended')],
    ['an error of the stream', (a: FakeAudio) => a.fire('error')],
  ])('takes %s as stopped', async (_name, event) => {
    await player.play();
    made[0]!.fire('playing');
    event(made[0]!);
    expect(states).toEqual([true, false]);
  });

  it('takes a stream that stops making progress as lost, and reconnects on the next play', async () => {
    // With a poll interval of 10 s, just the immediate request falls within the test.
    const p = newPlayer({ stallMs: 100, pollMs: 10_000 });
    await p.set('Radio Kiwano', `${campus.url}/radio/live`);
    const log = captureLog();
    await p.play();
    const audio = made[made.length - 1]!;
    audio.fire('playing');
    audio.fire('waiting');
    // `currentTime` stays at 0, the value noted on `playing`, so nothing cancels the 100 ms timer
    // that `waiting` started.
    await until(() => states[states.length - 1] === false);
    log.stop();
    expect(log.lines).toContain('Error -radio stream: no progress, the stream is taken as lost');
    await p.play();
    expect(audio.sources).toHaveLength(2);
    await p.stop();
  });

  it('does not take a short wait with progress as a stall', async () => {
    const p = newPlayer({ stallMs: 100, pollMs: 10_000 });
    await p.set('Radio Kiwano', `${campus.url}/radio/live`);
    await p.play();
    const audio = made[made.length - 1]!;
    audio.fire('playing');
    audio.fire('waiting');
    // The time must really move: a `timeupdate` with `currentTime` still 0 would leave the stall
    // timer running. Going from 0 to 1 cancels it, and the 200 ms wait outlasts the 100 ms limit.
    audio.currentTime = 1;
    audio.fire('timeupdate');
    await new Promise((r) => setTimeout(r, 200));
    expect(states).toEqual([true]);
    await p.stop();
  });

  it('keeps the last song when the status document names none or cannot be read', async () => {
    await player.play();
    made[0]!.fire('playing');
    await until(() => songs.length === 1);
    campus.setSwitches('radioStatus', { noTitle: true });
    await new Promise((r) => setTimeout(r, 150));
    campus.setSwitches('radioStatus', { offline: true });
    // Capture starts in the same turn as the switch, so the first failure that follows, the one
    // that is logged, is not missed.
    const log = captureLog();
    await new Promise((r) => setTimeout(r, 200));
    log.stop();
    expect(songs).toHaveLength(1);
    // One line for a run of failures, not one per attempt.
    expect(log.lines.filter((l) => l.startsWith('Error -radio now playing'))).toHaveLength(1);
  });
});

describe('what the player says of a stream that gives no sound', () => {
  // Puts the three kinds of report into one list, so the tests can check their order across
  // listeners. `audio()` is the newest element and exists only after a first play.
  function watched(options: { stallMs?: number; offline?: boolean } = {}) {
    const events: string[] = [];
    const p = new HtmlAudioStreamPlayer({
      statusUrl: () => `${campus.url}/radio/status-json.xsl`,
      createElement: () => {
        const a = new FakeAudio();
        made.push(a);
        return a;
      },
      mediaSession: null,
      pollMs: 10_000,
      stallMs: options.stallMs ?? 10_000,
      isOffline: () => options.offline === true,
    });
    p.onState((s) => events.push(s ? 'playing' : 'stopped'));
    p.onBuffering((b) => events.push(b ? 'buffering' : 'not buffering'));
    p.onFailure((f) => events.push(`failed: ${f}`));
    return { p, events, audio: () => made[made.length - 1]! };
  }

  it.each([
    // A 404 or a body that is no audio: the element errs, and the play is refused with it.
    ['an error answer', false, (a: FakeAudio) => a.fire('error'), 'unavailable'],
    ['an error answer while offline', true, (a: FakeAudio) => a.fire('error'), 'offline'],
    ['a stream cut at the source', false, (a: FakeAudio) => a.fire('ended'), 'unavailable'],
  ])('reports %s once, stopped and no longer buffering, and lets go of the stream', async (_case, offline, trouble, failure) => {
    const { p, events, audio } = watched({ offline });
    await p.set('Radio Kiwano', `${campus.url}/radio/live`);
    await p.play();
    trouble(audio());
    // The repeat must change nothing. After the first, the play is no longer wanted and the source
    // is let go, so `ended` finds no change to report and `error` is ignored.
    trouble(audio());
    // There is no `stopped` here, because the stream had never been reported as playing.
    expect(events).toEqual(['buffering', 'not buffering', `failed: ${failure}`]);
    expect(audio().src).toBe('');
    await p.stop();
  });

  it('reports a refused play once, though the element errs as well', async () => {
    const { p, events, audio } = watched();
    await p.set('Radio Kiwano', `${campus.url}/radio/live`);
    const log = captureLog();
    const playing = p.play();
    // The first play has already called the element's `play()` by now, so it goes through. The
    // refusal hits the second play, after the pause.
    audio().refuse = new DOMException('The element has no supported sources.', 'NotSupportedError');
    await playing;
    await p.pause();
    await p.play();
    audio().fire('error');
    log.stop();
    expect(events).toEqual(['buffering', 'not buffering', 'buffering', 'not buffering', 'failed: unavailable']);
    expect(log.lines).toEqual(['Error -radio play: NotSupportedError: The element has no supported sources.']);
    await p.stop();
  });

  it('shows buffering from the tap, and takes a stream that never sends its first byte as unavailable', async () => {
    const { p, events } = watched({ stallMs: 80 });
    await p.set('Radio Kiwano', `${campus.url}/radio/live`);
    const log = captureLog();
    await p.play();
    // No media event has been fired: both the buffering report and the 80 ms stall timer start
    // with the play itself.
    expect(events).toEqual(['buffering']);
    await until(() => events.length === 3);
    log.stop();
    expect(events).toEqual(['buffering', 'not buffering', 'failed: unavailable']);
    expect(log.lines).toEqual(['Error -radio stream: no progress, the stream is taken as lost']);
  });

  it('shows buffering when the stream goes quiet mid-play, and playing again when sound comes back', async () => {
    const { p, events, audio } = watched({ stallMs: 10_000 });
    await p.set('Radio Kiwano', `${campus.url}/radio/live`);
    await p.play();
    audio().fire('playing');
    audio().fire('waiting');
    // The `playing` listener ends buffering before it reports the state, hence this order.
    expect(events).toEqual(['buffering', 'not buffering', 'playing', 'buffering']);
    // Moves past the 0 noted on `playing`. The state stayed `playing` through the quiet spell, so
    // progress ends the buffering without a new state report.
    audio().currentTime = 2;
    audio().fire('timeupdate');
    expect(events).toEqual(['buffering', 'not buffering', 'playing', 'buffering', 'not buffering']);
    // A download that pauses while sound still comes from the buffer is no buffering.
    audio().fire('stalled');
    expect(events.at(-1)).toBe('not buffering');
    // `stalled` started the 10 s stall timer without reporting buffering; stopping clears it.
    await p.stop();
  });

  it('takes a stall mid-play that lasts as lost: stopped, and said', async () => {
    const { p, events, audio } = watched({ stallMs: 80 });
    await p.set('Radio Kiwano', `${campus.url}/radio/live`);
    await p.play();
    audio().fire('playing');
    audio().fire('waiting');
    await until(() => events.includes('failed: unavailable'));
    // `stopped` comes before the failure, so a listener told of the failure finds the player
    // already stopped.
    expect(events).toEqual(['buffering', 'not buffering', 'playing', 'buffering', 'not buffering', 'stopped', 'failed: unavailable']);
  });

  it('takes a pause by the system while buffering as the end of that play, not a lost stream', async () => {
    const { p, events, audio } = watched({ stallMs: 80 });
    await p.set('Radio Kiwano', `${campus.url}/radio/live`);
    await p.play();
    audio().fire('playing');
    audio().fire('waiting');
    audio().fire('pause');
    // Longer than the 80 ms stall limit, so a timer the `pause` event had failed to cancel would
    // add a failure here.
    await new Promise((r) => setTimeout(r, 150));
    expect(events).toEqual(['buffering', 'not buffering', 'playing', 'buffering', 'not buffering', 'stopped']);
  });

  it('takes a pause while connecting as a pause, not a failure', async () => {
    const { p, events, audio } = watched({ stallMs: 80 });
    await p.set('Radio Kiwano', `${campus.url}/radio/live`);
    await p.play();
    await p.pause();
    // An error arriving after the pause finds the player disconnected and is ignored.
    audio().fire('error');
    await new Promise((r) => setTimeout(r, 150));
    expect(events).toEqual(['buffering', 'not buffering']);
  });
});

describe('the system media controls', () => {
  it('drive the player, and an action the browser does not know leaves the others in place', async () => {
    const handlers = new Map<string, () => void>();
    const session = {
      metadata: null,
      playbackState: 'none',
      setActionHandler(action: string, handler: () => void) {
        // The player registers `play`, `pause` and `stop` in that order and catches the error for
        // each action separately, so the first two stay registered.
        if (action === 'stop') throw new TypeError(`The provided value 'stop' is not a valid enum value.`);
        handlers.set(action, handler);
      },
    } as unknown as MediaSession;
    const p = new HtmlAudioStreamPlayer({ statusUrl: () => `${campus.url}/radio/status-json.xsl`, createElement: () => new FakeAudio(), mediaSession: session, pollMs: 10_000 });
    const seen: boolean[] = [];
    p.onState((s) => seen.push(s));
    await p.set('Radio Kiwano', `${campus.url}/radio/live`);
    expect([...handlers.keys()]).toEqual(['play', 'pause']);
    handlers.get('play')!();
    // The handlers do not hand back the promise of `play` or `pause`, so a short wait takes the
    // place of awaiting it.
    await new Promise((r) => setTimeout(r, 10));
    // This element is not added to `made`, so it is read from the player's private field, which is
    // null until the first play.
    const audio = (p as unknown as { audio: FakeAudio }).audio;
    expect(audio.src).toBe(`${campus.url}/radio/live`);
    audio.fire('playing');
    expect([seen, session.playbackState]).toEqual([[true], 'playing']);
    handlers.get('pause')!();
    await new Promise((r) => setTimeout(r, 10));
    // The fake's `pause` event leads to the stopped report, and that report also sets the
    // session's `playbackState`.
    expect([seen, session.playbackState]).toEqual([[true, false], 'paused']);
  });
});
