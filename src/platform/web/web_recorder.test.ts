/*
 * Checks the order in which pickVideoType prefers recording formats, with a list of supported
 * types standing in for the browser, so no MediaRecorder is needed.
 */
import { describe, expect, it } from 'vitest';
import { pickVideoType } from './web_recorder';

describe('pickVideoType', () => {
  const cases: { supported: string[]; picked: [string, string] | undefined }[] = [
    {
      supported: ['video/mp4;codecs=avc1', 'video/mp4', 'video/webm;codecs=vp9', 'video/webm'],
      picked: ['video/mp4;codecs=avc1', 'mp4'],
    },
    // Plain "video/mp4" may hold VP9: without H.264 the choice is WebM.
    {
      supported: ['video/mp4', 'video/webm;codecs=vp9', 'video/webm'],
      picked: ['video/webm;codecs=vp9', 'webm'],
    },
    {
      supported: ['video/mp4;codecs=avc1.42E01E'],
      picked: ['video/mp4;codecs=avc1.42E01E', 'mp4'],
    },
    { supported: ['video/webm'], picked: ['video/webm', 'webm'] },
    { supported: [], picked: undefined },
  ];
  for (const { supported, picked } of cases) {
    it(`records ${picked ? picked[0] : 'nothing'} when the browser has ${supported.join(', ') || 'none'}`, () => {
      // Matches whole strings: a browser listing only "video/mp4" does not count as supporting
      // "video/mp4;codecs=avc1".
      const type = pickVideoType((t) => supported.includes(t));
      // With no match, type is undefined and passes through, which equals the expected undefined
      // of the empty case.
      expect(type && [type.recorderType, type.extension]).toEqual(picked);
    });
  }
});
