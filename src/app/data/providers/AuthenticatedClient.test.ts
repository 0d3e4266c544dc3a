import { describe, expect, it } from 'vitest';
import { AuthenticatedClient, type HttpSender } from './AuthenticatedClient.ts';

/** An inner client that keeps what it was handed. */
function recorder(): HttpSender & { sent: Request[] } {
  const sent: Request[] = [];
  return { sent, send: async (r) => (sent.push(r), new Response('ok')) };
}

describe('AuthenticatedClient', () => {
  it('adds its headers to every request, replacing ones of the same name, keeping the rest', async () => {
    const inner = recorder();
    const client = new AuthenticatedClient({ Authorization: 'Bearer t1' }, inner);
    await client.send(new Request('http://localhost/a', { headers: { authorization: 'Bearer old', 'X-Trace': '7' } }));
    await client.post('http://localhost/b', '{"a":1}', { headers: { 'Content-Type': 'application/json' } });
    await client.get('http://localhost/c');

    expect(inner.sent.map((r) => [r.method, r.url, r.headers.get('authorization')])).toEqual([
      ['GET', 'http://localhost/a', 'Bearer t1'],
      ['POST', 'http://localhost/b', 'Bearer t1'],
      ['GET', 'http://localhost/c', 'Bearer t1'],
    ]);
    expect(inner.sent[0]!.headers.get('x-trace')).toBe('7');
    expect(await inner.sent[1]!.text()).toBe('{"a":1}');
    expect(inner.sent[1]!.headers.get('content-type')).toBe('application/json');
  });

  it('tells the names of its headers, never their values', () => {
    const client = new AuthenticatedClient({ Authorization: 'Bearer segredo' });
    expect(client.headerNames).toEqual(['Authorization']);
    expect(JSON.stringify(client.headerNames)).not.toContain('segredo');
  });
});
