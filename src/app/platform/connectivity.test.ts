/*
 * Exercises the online flag of Connectivity, which moves on two kinds of input: the browser's
 * online and offline events, and the outcome of requests reported to it. A fake browser fires its
 * events synchronously, while a held probe keeps each question to the origin open until the test
 * answers it, so the state between question and answer can be checked. Instances made through the
 * helper are disposed after each test, so no timer or listener carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Connectivity, type BrowserNetwork } from './connectivity.ts';

/** A browser whose network the test switches, firing the events a browser fires. */
class FakeBrowser implements BrowserNetwork {
  onLine = true;
  private readonly listeners = new Map<string, Set<() => void>>();
  addEventListener(type: string, l: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(l);
  }
  removeEventListener(type: string, l: () => void): void {
    this.listeners.get(type)?.delete(l);
  }
  /**
   * The flag changes before the listeners run, so one that reads onLine sees the new value.
   * Setting the same value twice fires the event twice, as a test below relies on.
   */
  set(online: boolean): void {
    this.onLine = online;
    for (const l of this.listeners.get(online ? 'online' : 'offline') ?? []) l();
  }
  /**
   * Sums the listeners over all event types, so 0 after dispose() means none is left for either
   * event.
   */
  count(): number {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
}

/** A probe answered by the test, one question at a time. */
function heldProbe() {
  // Each probe call adds its resolver here: the length is the number of questions asked, and
  // asked[0]!(false) answers the first one with no.
  const asked: ((answered: boolean) => void)[] = [];
  return { asked, probe: () => new Promise<boolean>((resolve) => asked.push(resolve)) };
}

/**
 * Lets the promise callbacks that follow a probe's answer run first. It needs real timers; the
 * test with fake ones advances the clock by 0 instead.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

let made: Connectivity[] = [];
function connectivity(browser: FakeBrowser | null, probe: () => Promise<boolean>, recheckMs = 1_000): Connectivity {
  const c = new Connectivity({ browser, probe, recheckMs });
  made.push(c);
  return c;
}
afterEach(() => {
  // The first test has already disposed its own instance by now, so dispose() has to bear a second
  // call.
  for (const c of made) c.dispose();
  made = [];
  // Done here rather than in the test, so real timers return even when an expectation fails
  // halfway.
  vi.useRealTimers();
});

describe('Connectivity', () => {
  it('follows the browser: starts from navigator.onLine, then its offline and online events', () => {
    const browser = new FakeBrowser();
    // Set before the instance is built, because the starting value is taken from it.
    browser.onLine = false;
    const c = connectivity(browser, async () => true);
    expect(c.online.value).toBe(false);
    browser.set(true);
    expect(c.online.value).toBe(true);
    browser.set(false);
    expect(c.online.value).toBe(false);
    c.dispose();
    expect(browser.count()).toBe(0);
  });

  it.each([
    ['the origin answers: one service is down, the app stays online', true, true],
    ['the origin does not answer either: offline', false, false],
  ])('a request without an answer asks the origin; %s', async (_name, answered, online) => {
    const { asked, probe } = heldProbe();
    const c = connectivity(new FakeBrowser(), probe);
    c.reportNoResponse();
    c.reportNoResponse();
    // Two failures, one question; the app is not called offline before the answer.
    expect(asked).toHaveLength(1);
    expect(c.online.value).toBe(true);
    asked[0]!(answered);
    await flush();
    expect(c.online.value).toBe(online);
  });

  it('offline by the requests: asks again every few seconds, and the first answer brings it back', async () => {
    // Switched on before the instance exists, so that its recheck timer runs on the fake clock.
    vi.useFakeTimers();
    const { asked, probe } = heldProbe();
    const c = connectivity(new FakeBrowser(), probe, 1_000);
    c.reportNoResponse();
    asked[0]!(false);
    // Advancing by 0 runs the pending promise callbacks without reaching the recheck at 1,000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.online.value).toBe(false);
    // More failures while offline ask nothing more.
    c.reportNoResponse();
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(asked).toHaveLength(2);
    // Another no keeps the rechecks going: questions stand at 2 after the first second and 3 after
    // the next.
    asked[1]!(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(asked).toHaveLength(3);
    asked[2]!(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.online.value).toBe(true);
    // Five intervals pass without a fourth question, so the yes has ended the rechecks.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(asked).toHaveLength(3);
  });

  it('an answer to any request ends "offline by the requests" at once, and a late failed probe cannot undo it', async () => {
    const { asked, probe } = heldProbe();
    const c = connectivity(new FakeBrowser(), probe);
    c.reportNoResponse();
    asked[0]!(false);
    await flush();
    expect(c.online.value).toBe(false);
    c.reportResponse();
    expect(c.online.value).toBe(true);

    c.reportNoResponse();
    c.reportResponse();
    // This question was asked before the response arrived, so its no is out of date and must not
    // turn the flag off.
    asked[1]!(false);
    await flush();
    expect(c.online.value).toBe(true);
  });

  it('with the browser offline nothing is probed; its online event counts as back', async () => {
    const browser = new FakeBrowser();
    const { asked, probe } = heldProbe();
    const c = connectivity(browser, probe);
    browser.set(false);
    c.reportNoResponse();
    expect(asked).toHaveLength(0);
    browser.set(true);
    expect(c.online.value).toBe(true);
  });

  it('onReconnect runs on each return of the network, not on its loss nor while it stays', async () => {
    const browser = new FakeBrowser();
    const { asked, probe } = heldProbe();
    const c = connectivity(browser, probe);
    const calls: string[] = [];
    const stop = c.onReconnect(() => calls.push('back'));
    // A response while already online is no return of the network, so the callback stays silent.
    c.reportResponse();
    browser.set(false);
    browser.set(false);
    expect(calls).toEqual([]);
    browser.set(true);
    expect(calls).toEqual(['back']);
    c.reportNoResponse();
    asked[0]!(false);
    await flush();
    // The second return comes through requests alone: the failed probe took the app offline and
    // this response brings it back, with no browser event.
    c.reportResponse();
    expect(calls).toEqual(['back', 'back']);
    stop();
    browser.set(false);
    browser.set(true);
    expect(calls).toEqual(['back', 'back']);
  });

  it('onReconnectWhile stops with its screen', () => {
    const browser = new FakeBrowser();
    const c = connectivity(browser, async () => true);
    const screen = new AbortController();
    const calls: number[] = [];
    c.onReconnectWhile(screen.signal, () => calls.push(1));
    browser.set(false);
    browser.set(true);
    screen.abort();
    browser.set(false);
    browser.set(true);
    expect(calls).toEqual([1]);
    // The signal is already aborted at registration, so this callback must never run; waiting for
    // a future abort event alone would leave it subscribed.
    c.onReconnectWhile(screen.signal, () => calls.push(2));
    browser.set(false);
    browser.set(true);
    expect(calls).toEqual([1]);
  });

  it.each([
    ['an answer (any status)', () => Promise.resolve(new Response('', { status: 503 })), true, 0],
    ["no answer (fetch's TypeError)", () => Promise.reject(new TypeError('Failed to fetch')), false, 1],
    ['a timeout', () => Promise.reject(new DOMException('late', 'TimeoutError')), false, 1],
    ["the caller's own abort", () => Promise.reject(new DOMException('closed', 'AbortError')), false, 0],
  ])('track reports %s and hands the outcome on', async (_name, request, resolves, probes) => {
    const { asked, probe } = heldProbe();
    const c = connectivity(new FakeBrowser(), probe);
    // Turns the outcome into a boolean, which shows that track() settles the way the request did.
    const outcome = await c.track(request()).then(
      () => true,
      () => false,
    );
    expect(outcome).toBe(resolves);
    // A 503 is still an answer and asks nothing. The TypeError and the timeout each ask the origin
    // once, while the caller's own abort tells nothing about the network and asks nothing.
    expect(asked).toHaveLength(probes);
  });

  it('without a browser (Node) it starts online and still learns from the requests', async () => {
    // With null there are no events to follow, so the reported failure and the probe's no are what
    // turn the flag off.
    const { asked, probe } = heldProbe();
    const c = connectivity(null, probe);
    expect(c.online.value).toBe(true);
    c.reportNoResponse();
    asked[0]!(false);
    await flush();
    expect(c.online.value).toBe(false);
  });
});
