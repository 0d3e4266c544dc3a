/*
 * Feeds small status documents to nowPlayingFromStatus with the mount path /live and checks the
 * artist and song pair it returns, or null where no song is named.
 */
import { describe, expect, it } from 'vitest';
import { nowPlayingFromStatus } from './icecastStatus.ts';

/**
 * The source may be one object or an array of them; the parser takes both shapes.
 */
const doc = (source: unknown) => ({ icestats: { source } });

describe('nowPlayingFromStatus', () => {
  it.each([
    ['a title split at the first " - "', doc({ title: 'Trio Ondari - Choro - ao vivo' }), ['Trio Ondari', 'Choro - ao vivo']],
    ['separate artist and title', doc({ artist: 'Coral da VORA', title: 'Canção da Biblioteca' }), ['Coral da VORA', 'Canção da Biblioteca']],
    ['a title without an artist', doc({ title: 'Vinheta' }), ['', 'Vinheta']],
    [
      'the source of our mount among several',
      doc([
        { listenurl: 'http://x/other', title: 'A - B' },
        { listenurl: 'http://x/live', title: 'C - D' },
      ]),
      ['C', 'D'],
    ],
  ])('reads %s', (_name, json, expected) => {
    expect(nowPlayingFromStatus(json, '/live')).toEqual(expected);
  });

  it.each([
    ['no title', doc({ server_name: 'Rádio' })],
    ['an empty title', doc({ title: '  ' })],
    ['no source', { icestats: {} }],
    [
      'several sources, none ours',
      doc([
        { listenurl: 'http://x/a', title: 'A - B' },
        { listenurl: 'http://x/b', title: 'C - D' },
      ]),
    ],
    ['a title of another type', doc({ title: 7 })],
    ['not a status document', [1, 2]],
    ['null', null],
  ])('names no song for %s', (_name, json) => {
    expect(nowPlayingFromStatus(json, '/live')).toBeNull();
  });
});
