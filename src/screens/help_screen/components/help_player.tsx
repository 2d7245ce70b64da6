import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { lato } from '../../../theme/style';
import { youtubeEmbedUrl, youtubeVideoId } from './video_link';

/** `_generateYoutubePlayer`: one player for the link, 16:9, playing at once without sound. */
export function HelpPlayer({ link, title }: { link: string; title: string }): ReactNode {
  const id = youtubeVideoId(link);
  const [failed, setFailed] = useState(false);
  const frame = { display: 'block', width: '100%', aspectRatio: '16 / 9', border: 0 } as const;
  if (failed) {
    return (
      <Box sx={{ ...frame, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography role="status" sx={{ fontFamily: lato, color: '#8A8A8A' }}>
          This clip could not be loaded.
        </Typography>
      </Box>
    );
  }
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
      onError={() => setFailed(true)}
      // The app's own clips are filmed upright: their own shape, at most most of the screen high.
      sx={{ display: 'block', width: '100%', maxHeight: '70vh', bgcolor: '#000000' }}
    />
  );
}
