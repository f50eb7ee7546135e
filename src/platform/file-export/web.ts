import type { FileExport } from './definitions.ts';

// The download has taken the data long before; the object URL is only memory by then.
const revokeAfterMs = 10_000;

/** A download through an `<a download>` of a Blob. */
export function createWebFileExport(doc: Document = document): FileExport {
  return {
    saveText: ({ name, text, mimeType }) => {
      const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
      const link = doc.createElement('a');
      link.href = url;
      link.download = name;
      link.hidden = true;
      doc.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
      return Promise.resolve();
    },
  };
}
