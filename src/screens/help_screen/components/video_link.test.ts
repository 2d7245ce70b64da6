/*
 * Checks that watch, short-host, embed and shorts addresses give their video id, and that other
 * links give null.
 */
import { describe, expect, it } from 'vitest';
import { youtubeVideoId } from './video_link';

describe('youtubeVideoId', () => {
  // The null rows each fail differently: an id of five characters, a path that holds no video, a
  // foreign host, and a relative path that `new URL` rejects.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtube.com/watch?feature=share&v=dQw4w9WgXcQ&t=10', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?si=abc', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=short', null],
    ['https://www.youtube.com/channel/UC123', null],
    ['https://example.com/watch?v=dQw4w9WgXcQ', null],
    ['assets/help/connect.mp4', null],
  ])('%s gives %s', (link, id) => {
    expect(youtubeVideoId(link)).toBe(id);
  });
});
