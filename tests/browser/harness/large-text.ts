import type { Page } from '@playwright/test';

/** The phone widths a large text must fit: the narrowest phone, and the common one. */
export const largeTextWidths = [320, 360] as const;

/**
 * Doubles every font size of the page the way a web view's text zoom does: each size the style
 * sheets give in absolute terms (rem, px, a variable of them) is doubled, and so is the body's, which
 * the rest inherits; sizes relative to their parent (em, %) follow by themselves. Lengths in rem
 * (paddings, widths, the touch target) stay as they are, since a text zoom leaves them alone, which a
 * larger default font size of the browser would not. Style sheets that arrive later are doubled at
 * the next call.
 */
export const doubleTextSize = (page: Page) =>
  page.evaluate(() => {
    const holder = window as unknown as { doubledSheets?: WeakSet<CSSStyleSheet> };
    const done = (holder.doubledSheets ??= new WeakSet<CSSStyleSheet>());
    const relative = /^(?:inherit|initial|unset|revert|revert-layer|[\d.]+(?:em|%)|smaller|larger)$/u;
    const walk = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule) {
          const size = rule.style.getPropertyValue('font-size').trim();
          // The root's size is what rem lengths are measured in: a text zoom leaves those alone.
          if (size && !relative.test(size) && rule.selectorText !== ':root' && rule.selectorText !== 'html') {
            rule.style.setProperty('font-size', `calc(2 * (${size}))`, rule.style.getPropertyPriority('font-size'));
          }
        }
        if ('cssRules' in rule && rule.cssRules instanceof CSSRuleList) walk(rule.cssRules);
      }
    };
    for (const sheet of [...document.styleSheets, ...document.adoptedStyleSheets]) {
      if (done.has(sheet)) continue;
      done.add(sheet);
      walk(sheet.cssRules);
    }
    document.body.style.fontSize = '200%';
    return getComputedStyle(document.body).fontSize;
  });

/**
 * What large text breaks on the screen as it is laid out now: the page or a dialog scrolling
 * sideways, a box reaching past the screen's sides, a word broken inside (a line may break between words, after a comma or at a hyphen), a
 * text cut off by a box that clips it, running out of its own box or past the screen's edge, and
 * the balance on more than one line. A typed value scrolls inside its field, as a single-line field's
 * does at any size, and is not looked at.
 */
export const largeTextProblems = (page: Page) =>
  page.evaluate(() => {
    const root = document.documentElement;
    const width = root.clientWidth;
    const found = new Set<string>();
    if (root.scrollWidth > width) found.add(`the page scrolls sideways: ${root.scrollWidth} > ${width}`);
    for (const dialog of document.querySelectorAll('dialog[open]')) {
      if (dialog.scrollWidth > dialog.clientWidth) found.add(`#${dialog.id || dialog.className} scrolls sideways`);
    }
    const name = (element: Element) => (element.id ? `#${element.id}` : `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`);
    /** The boxes a text is drawn inside of that cut off what leaves them sideways. */
    const clippers = (element: Element) => {
      const boxes: Element[] = [];
      for (let node: Element | null = element; node && node !== root; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowX !== 'visible') boxes.push(node);
      }
      return boxes;
    };
    /** Visually hidden texts (read out, never drawn) are laid out in a box of a pixel. */
    const drawn = (element: Element) => {
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
      for (let node: Element | null = element; node; node = node.parentElement) {
        // A box whose parts take their places in its parent's layout has no box of its own.
        if (getComputedStyle(node).display === 'contents') continue;
        const box = node.getBoundingClientRect();
        if (box.width <= 1 || box.height <= 1) return false;
      }
      return true;
    };
    // No box reaches past the screen's sides, though a box that clips it would hide that it does.
    for (const element of document.body.querySelectorAll('*')) {
      if (element.closest('svg') && element.tagName.toLowerCase() !== 'svg') continue;
      const box = element.getBoundingClientRect();
      if (box.width > 1 && (box.right > width + 0.5 || box.left < -0.5) && drawn(element)) found.add(`${name(element)} is wider than the screen`);
    }
    const lines = (rects: DOMRect[]) => new Set(rects.map((rect) => Math.round(rect.bottom / 4))).size;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const checked = new Map<Element, boolean>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!parent || !text.trim() || parent.closest('script, style, option, svg')) continue;
      if (!checked.has(parent)) checked.set(parent, drawn(parent));
      if (!checked.get(parent)) continue;
      const boxes = clippers(parent).map((box) => [box, box.getBoundingClientRect()] as const);
      // The box the text is laid out in: a text that runs out of it lies over what stands beside it.
      let block: Element = parent;
      while (block.parentElement && getComputedStyle(block).display.startsWith('inline') && getComputedStyle(block).display !== 'inline-block')
        block = block.parentElement;
      const own = block.getBoundingClientRect();
      // A word's pieces: where a line may break inside it without breaking a word.
      for (const word of text.matchAll(/[^\s,\-‐–—/]+[,\-‐–—/]*/gu)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
        if (rects.length === 0) continue;
        const where = `"${word[0]}" in ${name(parent)}`;
        if (lines(rects) > 1) found.add(`${where} is broken over ${lines(rects)} lines`);
        for (const rect of rects) {
          if (rect.right > width + 0.5 || rect.left < -0.5) found.add(`${where} runs past the screen's edge`);
          if (rect.right > own.right + 0.5 || rect.left < own.left - 0.5) found.add(`${where} runs out of ${name(block)}`);
          for (const [box, frame] of boxes) {
            if (rect.right > frame.right + 0.5 || rect.left < frame.left - 0.5) found.add(`${where} is cut off by ${name(box)}`);
          }
        }
      }
    }
    // A date picker's and a list's own text are drawn by the browser, outside the page's text: each is
    // measured in its field's font against the room its padding and its button (the calendar, the
    // arrow) leave.
    const context = document.createElement('canvas').getContext('2d');
    const fields: Array<[HTMLElement, string, number]> = [
      ...[...document.querySelectorAll('select')].map((list) => [list, list.selectedOptions[0]?.textContent ?? '', 16] as [HTMLElement, string, number]),
      ...[...document.querySelectorAll<HTMLInputElement>('input[type="date"]')].map((picker) => [picker, '00.00.0000', 24] as [HTMLElement, string, number]),
    ];
    for (const [field, shown, button] of fields) {
      if (!context || !shown || !drawn(field)) continue;
      const style = getComputedStyle(field);
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - button;
      if (context.measureText(shown).width > room) found.add(`"${shown}" does not fit in ${name(field)}`);
    }
    const balance = document.getElementById('spBakiye');
    if (balance && balance.textContent && drawn(balance)) {
      const range = document.createRange();
      range.selectNodeContents(balance);
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
      if (lines(rects) !== 1) found.add(`the balance "${balance.textContent}" takes ${lines(rects)} lines`);
    }
    return [...found];
  });
