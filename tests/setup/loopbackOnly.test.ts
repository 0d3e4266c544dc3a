/*
 * Checks the guard that importing loopbackOnly.ts installs over fetch and over socket connections.
 * Refusals collect in one shared list, and the guard's own afterEach fails a test that leaves any
 * there, so the tests that provoke a refusal must empty it with takeLoopbackViolations.
 */
import http from 'node:http';
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { isLoopbackHost, takeLoopbackViolations } from './loopbackOnly.ts';

describe('the loopback guard of the test run', () => {
  it.each([
    ['localhost', true],
    ['LOCALHOST.', true],
    ['app.localhost', true],
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['nao-existe.invalid', false],
    ['example.com', false],
    ['10.0.0.1', false],
    ['128.0.0.1', false],
    ['localhost.example.com', false],
  ])('%s is loopback: %s', (host, loopback) => {
    // Case and one final dot are ignored, so "LOCALHOST." passes, while "localhost.example.com"
    // fails because only the ending counts.
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it('refuses a fetch of a name before any lookup and records it, whatever the caller does with the error', async () => {
    const error = await fetch('http://nao-existe.invalid/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // Not a TypeError: code that reads a TypeError as "no network" cannot hide it.
    expect(error).not.toBeInstanceOf(TypeError);
    // The origin is recorded, without the path, and just once: fetch is rejected before a socket
    // could add a second entry.
    expect(takeLoopbackViolations()).toEqual(['http://nao-existe.invalid']);
  });

  it('refuses sockets of Node’s own clients to outside addresses', async () => {
    // The refusal is raised on the next tick, so a handler attached after connect still receives
    // it.
    const viaNet = await new Promise<Error>((resolve) => {
      net.connect({ host: '192.0.2.1', port: 80 }).on('error', resolve);
    });
    const viaHttp = await new Promise<Error>((resolve) => {
      // A name that can never resolve (RFC 6761), so even a broken guard could reach no host.
      http.get('http://nao-existe.invalid/').on('error', resolve);
    });
    expect(viaNet.message).toContain('refused 192.0.2.1');
    expect(viaHttp.message).toContain('Tests reach only loopback');
    expect(takeLoopbackViolations()).toEqual(['192.0.2.1', 'nao-existe.invalid']);
  });

  it('lets loopback through unchanged: a closed port is refused by the system', async () => {
    const server = net.createServer();
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as net.AddressInfo;
    // Port 0 made the system pick a free port; closing the server leaves a number on which nothing
    // listens.
    await new Promise<void>((r) => server.close(() => r()));
    const error = await fetch(`http://127.0.0.1:${port}/`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect((error as { cause?: { code?: string } }).cause?.code).toBe('ECONNREFUSED');
    expect(takeLoopbackViolations()).toEqual([]);
  });
});
