/*
 * Checks how AuthenticatedClient sets its headers and answers a 401, with stub inner clients in
 * place of the network. The fixed-header cases look at the Request objects the stub kept; the
 * renewal case scripts the statuses and compares what each attempt carried.
 */
import { describe, expect, it } from 'vitest';
import { AuthenticatedClient, type HttpSender } from './AuthenticatedClient.ts';

/** An inner client that keeps what it was handed. */
function recorder(): HttpSender & { sent: Request[] } {
  const sent: Request[] = [];
  // The array returned is the one send pushes into, so a test reads it after its calls.
  return { sent, send: async (r) => (sent.push(r), new Response('ok')) };
}

describe('AuthenticatedClient', () => {
  it('adds its headers to every request, replacing ones of the same name, keeping the rest', async () => {
    const inner = recorder();
    const client = new AuthenticatedClient({ Authorization: 'Bearer t1' }, inner);
    // Header names ignore case: the client's Authorization replaces this authorization, while
    // X-Trace stays.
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

  it('with a header source: a 401 renews once with the headers it used, and the request goes again, body and all', async () => {
    // One status is used per send: 401 then 200 for the post, 401 then 401 for the get. A third
    // attempt by the get would find the list empty and come back as 200, Response's default.
    const statuses = [401, 200, 401, 401];
    const sent: { auth: string | null; body: string }[] = [];
    const inner: HttpSender = {
      // Reading the text uses up the request's body, so the second attempt can show the same body
      // only if the client cloned the request before the first send.
      send: async (r) => (sent.push({ auth: r.headers.get('authorization'), body: await r.text() }), new Response('x', { status: statuses.shift() })),
    };
    let token = 't1';
    const renewedWith: string[] = [];
    const client = new AuthenticatedClient(
      {
        headers: async () => ({ Authorization: `Bearer ${token}` }),
        // Adds a plus at each renewal: t1 becomes t1+ in the post and t1++ in the get, so the
        // attempts can be told apart.
        renew: async (stale) => (renewedWith.push(stale.Authorization!), (token = `${token}+`), { Authorization: `Bearer ${token}` }),
      },
      inner,
    );
    expect((await client.post('http://localhost/m', '{"q":1}')).status).toBe(200);
    expect(sent).toEqual([
      { auth: 'Bearer t1', body: '{"q":1}' },
      { auth: 'Bearer t1+', body: '{"q":1}' },
    ]);
    // Refused again after the renewal: that answer is the caller's, no loop.
    expect((await client.get('http://localhost/n')).status).toBe(401);
    // The get starts from t1+, because headers() gives the token the post renewed. One entry per
    // call proves that a second 401 does not renew.
    expect(renewedWith).toEqual(['Bearer t1', 'Bearer t1+']);
    expect(sent).toHaveLength(4);
  });

  it('fixed headers never renew: a 401 is the answer', async () => {
    const inner: HttpSender = { send: async () => new Response('no', { status: 401 }) };
    expect((await new AuthenticatedClient({ Authorization: 'Bearer t' }, inner).get('http://localhost/a')).status).toBe(401);
  });
});
