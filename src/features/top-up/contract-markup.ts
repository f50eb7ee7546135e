import type { DOMPurify as Purifier } from 'dompurify';

// Formatting stays; nothing that runs, submits, embeds another page or restyles the whole app.
const contractPolicy = {
  FORBID_TAGS: ['form', 'input', 'button', 'select', 'option', 'textarea', 'iframe', 'frame', 'frameset', 'object', 'embed', 'style', 'link', 'meta', 'base'],
  FORBID_ATTR: ['action', 'formaction'],
  // Ids and names from the service get a prefix, so they never stand in for the app's own controls.
  SANITIZE_NAMED_PROPS: true,
};

let sanitizer: Promise<Purifier> | undefined;

/** The sanitiser, loaded once, with the first top-up form and not before. */
export function loadSanitizer(): Promise<Purifier> {
  if (!sanitizer) {
    const loading = import('dompurify').then(({ default: purifier }) => purifier);
    // A failed load may succeed on the next opening.
    loading.catch(() => {
      if (sanitizer === loading) sanitizer = undefined;
    });
    sanitizer = loading;
  }
  return sanitizer;
}

/** The contract's markup as inert content, ready to be put into the page. */
export async function contractContent(markup: string): Promise<DocumentFragment> {
  const purifier = await loadSanitizer();
  // Where the sanitiser cannot work it hands markup back untouched: show the text instead.
  if (!purifier.isSupported) {
    const text = document.createDocumentFragment();
    text.append(markup);
    return text;
  }
  return purifier.sanitize(markup, { ...contractPolicy, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment();
}
