import type { ReactNode } from 'react';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { colors, lato } from '../../../theme/style';

/** A white card with a bold title, as every part of the dashboard stands in. */
export function DashboardCard({
  title,
  children,
}: {
  title: string;
  children: ReactNode;
}): ReactNode {
  return (
    <Card component="section" aria-label={title} elevation={1} sx={{ p: 2, borderRadius: 2 }}>
      <Typography
        component="h2"
        sx={{ fontFamily: lato, fontWeight: 700, fontSize: 18, color: colors.appBar, mb: 1 }}
      >
        {title}
      </Typography>
      {children}
    </Card>
  );
}
