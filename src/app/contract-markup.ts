import DOMPurify from 'dompurify';

// Formatting stays; nothing that runs, submits, embeds another page or restyles the whole app.
const contractPolicy = {
  FORBID_TAGS: ['form', 'input', 'button', 'select', 'option', 'textarea', 'iframe', 'frame', 'frameset', 'object', 'embed', 'style', 'link', 'meta', 'base'],
  FORBID_ATTR: ['action', 'formaction'],
  // Ids and names from the service get a prefix, so they never stand in for the app's own controls.
  SANITIZE_NAMED_PROPS: true,
};

/** The contract's markup as inert content, ready to be put into the page. */
export function contractContent(markup: string): DocumentFragment {
  // Where the sanitiser cannot work it hands markup back untouched: show the text instead.
  if (!DOMPurify.isSupported) {
    const text = document.createDocumentFragment();
    text.append(markup);
    return text;
  }
  return DOMPurify.sanitize(markup, { ...contractPolicy, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment();
}
