/**
 * Writes `text` as the element's only content. Its one text node is changed in place, so
 * the element keeps its layout box and only the text is shaped again; an equal text is not
 * written at all.
 */
export function writeText(element: Element, text: string): void {
  const node = element.firstChild;
  if (node instanceof Text && node === element.lastChild) {
    if (node.data !== text) node.data = text;
  } else if (element.textContent !== text) {
    element.textContent = text;
  }
}
