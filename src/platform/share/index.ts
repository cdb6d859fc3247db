import type { ShareContent, ShareOutcome, SharePlatform } from './types';

export type { ShareContent, ShareOutcome, SharePlatform } from './types';

// Pages served without a secure origin have no clipboard interface; a selected text field and
// the copy command still work there.
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } finally {
    field.remove();
  }
}

async function copy(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // fall through to the selection
  }
  try {
    return copyBySelection(text);
  } catch {
    return false;
  }
}

export const sharePlatform: SharePlatform = {
  async share(content: ShareContent): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share(content);
        return 'shared';
      } catch (error) {
        if ((error as DOMException)?.name === 'AbortError') return 'dismissed';
        // A sheet that refuses (no user gesture, nothing to share to) leaves the copy.
      }
    }
    return (await copy(content.url)) ? 'copied' : 'failed';
  },
  appLink(path) {
    return new URL(path, window.location.origin + '/').toString();
  },
};
