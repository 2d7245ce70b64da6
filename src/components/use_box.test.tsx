// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../platform/node/memory_file_system';
import { Store } from '../store/store';
import { userBoxName } from '../constants/store_keys';
import { estimatesRecalculated } from '../models/e1rm/settings_record';
import { useBox } from './use_box';

/**
 * 'opening' stands for a null box; a box without the key reads as version 0.
 */
function Version() {
  const box = useBox();
  return <p>{box ? `version ${box.get('version', 0)}` : 'opening'}</p>;
}

// The tests share Store.instance, so each starts on an empty file system and closes its box at the
// end.
beforeEach(async () => {
  const fs = new MemoryFileSystem();
  await fs.createDirectory('/documents');
  Store.instance.init('/documents', fs);
});

describe('useBox', () => {
  it('shows the box once open, redraws on each change, and follows a replaced box file', async () => {
    render(<Version />);
    expect(screen.getByText('opening')).toBeInTheDocument();
    expect(await screen.findByText('version 0')).toBeInTheDocument();

    // Writing through the store's box, outside the component, means the new text can come only
    // from the hook's subscription.
    const box = await Store.instance.openBox(userBoxName);
    await act(() => box.put('version', 1));
    expect(screen.getByText('version 1')).toBeInTheDocument();
    const backup = await box.readBytes();
    await act(() => box.put('version', 2));
    expect(screen.getByText('version 2')).toBeInTheDocument();

    // The backup was taken at version 1, before 2 was put, so the text going back from 2 to 1
    // proves that the hook let go of the closed box and opened the replaced file.
    await act(() => Store.instance.replaceBoxFile(userBoxName, backup));
    expect(await screen.findByText('version 1')).toBeInTheDocument();
    const reopened = Store.instance.openedBox(userBoxName);
    expect(reopened).not.toBe(box);
    await reopened?.close();
  });

  it('redraws after estimates were recalculated in memory', async () => {
    // A plain object outside the box: setting it to 120 renders nothing until the notifier fires.
    const shown = { estimate: 100 };
    function Estimate() {
      const box = useBox();
      return <p>{box ? `estimate ${shown.estimate}` : 'opening'}</p>;
    }
    render(<Estimate />);
    expect(await screen.findByText('estimate 100')).toBeInTheDocument();
    shown.estimate = 120;
    act(() => estimatesRecalculated.notifyListeners());
    expect(screen.getByText('estimate 120')).toBeInTheDocument();
    await Store.instance.openedBox('User')?.close();
  });
});
