/**
 * Keeps an element's text whole on one line (it is set `white-space: nowrap`): whenever its text or
 * its size changes, its font is drawn as large as its style says, and smaller where that is wider
 * than the element. It measures what is drawn, so it holds whatever scales the text (a web view's
 * text zoom, Dynamic Type, a narrow screen).
 */
export function keepOnOneLine(element: HTMLElement): void {
  // Each change of size is measured afresh: a larger text leaves the element's width as it was.
  const fit = () => {
    element.style.removeProperty('font-size');
    // A few rounds at most: a font does not grow quite in proportion to its size.
    for (let round = 0; round < 3 && element.clientWidth > 0 && element.scrollWidth > element.clientWidth; round += 1) {
      const size = Number.parseFloat(getComputedStyle(element).fontSize);
      element.style.fontSize = `${Math.floor(((size * element.clientWidth) / element.scrollWidth) * 10) / 10}px`;
    }
  };
  new ResizeObserver(fit).observe(element);
  new MutationObserver(fit).observe(element, { childList: true, characterData: true, subtree: true });
  fit();
}
