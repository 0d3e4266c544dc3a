/*
 * Checks what `YoutubeService` sends and how it gives up, with the shared settings pointed at a
 * demo campus. One case reads the request the campus recorded, the other lets the timeout expire.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { withTestCampus } from '../../../../server/testCampus.ts';
import { youtubeRequests } from '../../../../server/youtube/index.ts';
import { applySettings, settings } from '../../config/settings.ts';
import { googleFailureTitle } from './googleFailures.ts';
import { YoutubeService } from './YoutubeService.ts';

const campus = withTestCampus();
/**
 * Taken before any test changes the shared settings, so `afterEach` can put it back.
 */
const timeout = settings.apiTimeoutMs;

beforeAll(() => {
  applySettings({ youtubeApiHost: campus.url, youtubeApiKey: 'demo-youtube-key' });
});
afterEach(() => applySettings({ apiTimeoutMs: timeout }));

describe('YoutubeService through the Google request helper', () => {
  it('asks with the parameters in order and the key last', async () => {
    // Emptied in place, so the first entry read below is this test's own request.
    youtubeRequests(campus.campus).length = 0;
    expect((await new YoutubeService().getChannelSectionsPlaylists()).length).toBeGreaterThan(0);
    const [first] = youtubeRequests(campus.campus);
    expect(first).toEqual({ method: 'channelSections', query: `part=contentDetails&channelId=${settings.youtubeChannelId}&key=demo-youtube-key` });
  });

  it('an answer that does not come within the timeout setting is no connection', async () => {
    applySettings({ apiTimeoutMs: 150 });
    campus.setSwitches('youtube', { slowMs: 5_000 });
    const started = Date.now();
    const failure = await new YoutubeService().getChannelSectionsPlaylists().catch((e: unknown) => e);
    // The bound lies between the 150 ms timeout and the 5 s answer, so passing means the call did
    // not wait for the campus.
    expect(Date.now() - started).toBeLessThan(3_000);
    expect(googleFailureTitle(failure)).toBe('no_internet_con');
  });
});
