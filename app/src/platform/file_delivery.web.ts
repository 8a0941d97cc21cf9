import type { FileDelivery } from './file_delivery.types';

// Long enough for the browser to have started the download from the URL.
const REVOKE_AFTER_MS = 60_000;

export const fileDelivery = {
  async deliver(bytes, fileName, mimeType) {
    const url = URL.createObjectURL(new Blob([bytes], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
  },
} satisfies FileDelivery;
