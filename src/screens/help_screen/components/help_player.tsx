import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { youtubeEmbedUrl, youtubeVideoId } from './video_link';

/** `_generateYoutubePlayer`: one player for the link, 16:9, playing at once without sound. */
export function HelpPlayer({ link, title }: { link: string; title: string }): ReactNode {
  const id = youtubeVideoId(link);
  const frame = { display: 'block', width: '100%', aspectRatio: '16 / 9', border: 0 } as const;
  if (id) {
    return (
      <Box
        component="iframe"
        src={youtubeEmbedUrl(id)}
        title={title}
        allow="autoplay; encrypted-media; picture-in-picture"
        allowFullScreen
        sx={frame}
      />
    );
  }
  return (
    <Box
      component="video"
      src={link}
      aria-label={title}
      autoPlay
      muted
      playsInline
      controls
      preload="auto"
      sx={{ ...frame, bgcolor: '#000000' }}
    />
  );
}
