// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { writeText } from './write_text';

/**
 * Plain text parses to a single text node and '' to no child at all, which decides the branch
 * `writeText` takes.
 */
function element(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

describe('writeText', () => {
  it('changes the one text node in place, so the element keeps its content node', () => {
    const box = element('0.450');
    const node = box.firstChild;
    writeText(box, '0.512');
    expect(box.textContent).toBe('0.512');
    // Compares identity: assigning `textContent` would give the same text but a new node.
    expect(box.firstChild).toBe(node);
    expect(box.childNodes).toHaveLength(1);
  });

  // Each row misses the in-place branch: no first child, a first child that is not text, or a
  // first child that is not the last.
  it.each([
    ['empty', () => element('')],
    ['holding an element', () => element('<b>0.450</b>')],
    ['holding two text nodes', () => element('0.4').appendChild(new Text('50')).parentElement!],
  ])('writes the text into an element %s', (_, made) => {
    const box = made();
    writeText(box, 'Mean Velocity (m/s)');
    expect(box.textContent).toBe('Mean Velocity (m/s)');
    expect(box.childNodes).toHaveLength(1);
  });

  it('writes nothing when the text is the same', async () => {
    const box = element('1: 0.61');
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    // `characterData` with `subtree` catches an in-place write to the text node, `childList` a
    // replaced one.
    observer.observe(box, { subtree: true, childList: true, characterData: true });
    writeText(box, '1: 0.61');
    // Records are delivered in a microtask, and `disconnect` drops those still pending, so without
    // this wait the list would be empty even after a write.
    await Promise.resolve();
    observer.disconnect();
    expect(changes).toEqual([]);
  });
});
