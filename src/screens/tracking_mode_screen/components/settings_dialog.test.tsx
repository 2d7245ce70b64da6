// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { memoryPreferenceBackend } from '../../../platform/node/node_preferences';
import { TypedPreferences } from '../../../platform/typed_preferences';
import { TrackingSession } from '../tracking_session';
import { romHint, TrackingSettingsDialog, velocityHint } from './settings_dialog';

/**
 * Renders the dialog over a real session whose speech, tone, wake lock and messages do nothing.
 * Preferences live in memory and are handed to the session before rendering; they are returned so
 * that a test can read back what the session stored.
 */
async function openDialog() {
  const session = new TrackingSession({
    speech: { speak: async () => {} },
    tone: { playAcknowledgement: () => {} },
    wakeLock: { keepAwake: () => {} },
    showMessage: () => {},
  });
  const prefs = await TypedPreferences.load(memoryPreferenceBackend());
  session.setupSharedPrefs(prefs);
  render(<TrackingSettingsDialog session={session} close={() => {}} />);
  return { prefs, user: userEvent.setup() };
}

describe('TrackingSettingsDialog', () => {
  it('shows each hint on tapping its info icon', async () => {
    const { user } = await openDialog();
    for (const [name, hint] of [
      ['ROM Filtering', romHint],
      ['Velocity Thresholding', velocityHint],
    ]) {
      // The hint must be absent before the tap, or finding it afterwards would prove nothing. It
      // is trimmed because the query trims the page's text but not the string it is given, and the
      // ROM hint ends in a space.
      expect(screen.queryByText(hint.trim())).toBeNull();
      await user.click(screen.getByRole('button', { name: `About ${name}` }));
      expect(await screen.findByText(hint.trim())).toBeInTheDocument();
    }
  });

  it('enabling shows the slider and the value; every change is applied and stored', async () => {
    const { prefs, user } = await openDialog();
    expect(screen.getByText('(50.0%)')).toBeInTheDocument();
    // With ROM filtering off its figure is hidden, whereas the threshold's percentage above shows
    // even while disabled.
    expect(screen.queryByText(/cm\)$/)).toBeNull();
    expect(screen.queryAllByRole('slider')).toHaveLength(0);

    await user.click(screen.getByRole('button', { name: 'Enable ROM Filtering' }));
    expect(screen.getByRole('button', { name: 'Enable ROM Filtering' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByText('(10cm)')).toBeInTheDocument();
    const rom = screen.getByRole('slider', { name: 'ROM Filtering' });
    // Arrow keys act on the focused slider; three steps of 5 take the value from 10 to 25.
    rom.focus();
    await user.keyboard('{ArrowRight}{ArrowRight}{ArrowRight}');
    expect(screen.getByText('(25cm)')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Enable Velocity Thresholding' }));
    screen.getByRole('slider', { name: 'Velocity Thresholding' }).focus();
    // End jumps to the slider's maximum, 90.
    await user.keyboard('{End}');
    expect(screen.getByText('(90.0%)')).toBeInTheDocument();

    // Read from the preferences rather than the page, which shows that the session wrote each
    // change without the dialog being closed.
    expect([
      prefs.getBool('romFilteringEnabled'),
      prefs.getDouble('romFiltering'),
      prefs.getBool('velocityThresholdEnabled'),
      prefs.getDouble('velocityThresholdingValue'),
    ]).toEqual([true, 25, true, 90]);

    // Off again: the ROM value and its slider go, the threshold's value stays in view.
    await user.click(screen.getByRole('button', { name: 'Enable ROM Filtering' }));
    await user.click(screen.getByRole('button', { name: 'Enable Velocity Thresholding' }));
    expect(screen.queryByText('(25cm)')).toBeNull();
    expect(screen.queryAllByRole('slider')).toHaveLength(0);
    expect(screen.getByText('(90.0%)')).toBeInTheDocument();
    // Switching off is stored too, not just switching on.
    expect(prefs.getBool('romFilteringEnabled')).toBe(false);
  });
});
