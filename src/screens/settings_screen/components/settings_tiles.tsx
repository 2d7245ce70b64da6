/*
 * Supplies the rows of the settings screen: a titled section, a tile with an icon and an optional
 * action, and a tile with a switch. None of them keeps state; values come in as props and taps go
 * out through callbacks, so the caller has to render again to show a change.
 */
import type { ReactNode } from 'react';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import { lato } from '../../../theme/style';

/**
 * Shared by both kinds of tile: the width of the icon column and the left padding of the switch
 * row, which keeps their titles aligned.
 */
const iconWidth = 44;

/** One titled group of tiles. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  // Links the section to its heading for screen readers. "Contact Us" gives
  // "settings-section-contact-us"; two titles that differ only in punctuation or case would give
  // the same id.
  const id = `settings-section-${title.replace(/\W+/g, '-').toLowerCase()}`;
  return (
    <Paper component="section" aria-labelledby={id} elevation={0} sx={{ mb: 2 }}>
      <List
        disablePadding
        subheader={
          <ListSubheader
            id={id}
            component="h2"
            sx={{ fontFamily: lato, fontWeight: 700, fontSize: 14, lineHeight: '40px' }}
          >
            {title}
          </ListSubheader>
        }
      >
        {children}
      </List>
    </Paper>
  );
}

interface TileProps {
  title: string;
  subtitle?: string;
  icon: ReactNode;
  /** No action: the tile only shows its text. */
  onTap?: () => void;
}

/** `_createSettingsTile` and `_createSettingsTileWithSubtitle`. */
export function SettingsTile({ title, subtitle, icon, onTap }: TileProps): ReactNode {
  const content = (
    <>
      <ListItemIcon sx={{ minWidth: iconWidth }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { sx: { fontFamily: lato } } }}
      />
    </>
  );
  // Without an action the row is a plain list item, so it neither takes focus nor reacts to a tap
  // like a button.
  if (!onTap) return <ListItem>{content}</ListItem>;
  return <ListItemButton onClick={onTap}>{content}</ListItemButton>;
}

/** A tile whose action is a switch; a tap anywhere on the row toggles it. */
export function SettingsSwitchTile({
  title,
  checked,
  onChange,
}: {
  title: string;
  /**
   * The switch is controlled: it moves only when the caller passes the new value back in.
   */
  checked: boolean;
  onChange: (value: boolean) => void;
}): ReactNode {
  return (
    <ListItem>
      <FormControlLabel
        label={title}
        labelPlacement="start"
        control={
          <Switch edge="end" checked={checked} onChange={(_event, value) => onChange(value)} />
        }
        slotProps={{ typography: { sx: { fontFamily: lato } } }}
        // In line with the titles of the tiles that have an icon.
        sx={{
          flex: 1,
          minHeight: 44,
          mx: 0,
          pl: `${iconWidth}px`,
          justifyContent: 'space-between',
        }}
      />
    </ListItem>
  );
}
