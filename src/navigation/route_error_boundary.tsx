/*
 * Catches errors thrown while the wrapped screen draws and puts a reload panel in its place. React
 * calls getDerivedStateFromError first, whose result makes the next render choose the panel, and
 * then componentDidCatch logs the error. Nothing here sets `failed` back to false, so the panel
 * stays until this instance is replaced.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { logError } from '../platform/log';
import { lato } from '../theme/style';

interface RouteErrorBoundaryProps {
  /** Where the failure happened, for the log. */
  name: string;
  /** Starts the app afresh. */
  onReload: () => void;
  children: ReactNode;
}

/** A screen that throws while drawing shows this instead of a blank page; the error is logged. */
export class RouteErrorBoundary extends Component<RouteErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  /**
   * Logging belongs here because React runs this in the commit phase; getDerivedStateFromError
   * must stay free of side effects.
   */
  componentDidCatch(error: unknown, info: ErrorInfo): void {
    logError(`The screen ${this.props.name} failed:`, error, info.componentStack);
  }

  render(): ReactNode {
    // Errors from event handlers or promises do not reach an error boundary.
    if (!this.state.failed) return this.props.children;
    return (
      <Box
        component="main"
        role="alert"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
          textAlign: 'center',
        }}
      >
        <Typography component="h1" sx={{ fontFamily: lato, fontSize: 22, fontWeight: 700 }}>
          Something went wrong
        </Typography>
        <Button variant="contained" onClick={this.props.onReload} sx={{ minHeight: 44, px: 4 }}>
          Reload
        </Button>
      </Box>
    );
  }
}
