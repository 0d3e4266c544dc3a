/*
 * Requests the knowledge page over HTTP from one campus that all the cases share, and checks the
 * article table and script embedded in its HTML. The first two cases go through articlesOf, which
 * insists on status 200; the last sets switches that break the page, so it calls fetch itself.
 */
import { describe, expect, it } from 'vitest';
import { withTestCampus } from '../testCampus.ts';
import { KNOWLEDGE_PATH } from './index.ts';

const campus = withTestCampus();

/** The article table the portal's page carries, read back out of the page. */
async function articlesOf(query = ''): Promise<{ text: string; articles: Record<string, { title: string; links: string[] }> }> {
  const res = await fetch(`${campus.url}${KNOWLEDGE_PATH}${query}`);
  expect(res.status).toBe(200);
  const text = await res.text();
  // The lazy match ends at the first "};" before a newline, and the s flag lets the table span
  // lines; without a match, indexing null throws and the test fails.
  const json = /const A=(\{.*?\});\n/s.exec(text)![1]!;
  return { text, articles: JSON.parse(json) };
}

describe('the help desk stand-in', () => {
  it('links every article only to articles it has, among them every one the app opens', async () => {
    const { articles } = await articlesOf();
    for (const [id, a] of Object.entries(articles)) for (const l of a.links) expect(articles[l], `${id} → ${l}`).toBeDefined();
    for (const opened of ['236', '3224', '3249', '3252', '3258', '3259', '3260', '3262', '3264']) expect(articles[opened]).toBeDefined();
  });

  it('shows the asked article first only when it has it, and never lets the query into its script', async () => {
    const first = (query: string) => articlesOf(query).then((r) => /const id=m\?m\[1\]:("[^"]*");/.exec(r.text)?.[1]);
    expect(await first('?article=3260')).toBe('"3260"');
    expect(await first('?article=9999')).toBe('""');
    const hostile = await articlesOf(`?article=${encodeURIComponent('"</script><script>alert(1)</script>')}`);
    expect(hostile.text).not.toContain('alert(1)');
    // Two closing script tags still pass, a third fails, even on another line.
    expect(hostile.text).not.toMatch(/<\/script>.*<\/script>.*<\/script>/s);
  });

  it('goes away and fails as its switches say', async () => {
    campus.setSwitches('helpdesk', { offline: true });
    await expect(fetch(`${campus.url}${KNOWLEDGE_PATH}`)).rejects.toThrow();
    // Takes the place of the offline switch, so the server answers again, now with 503.
    campus.setSwitches('helpdesk', { status: 503 });
    expect((await fetch(`${campus.url}${KNOWLEDGE_PATH}`)).status).toBe(503);
  });
});
