import { LINK_COPIED, linkNotCopied } from './catalogTexts';

/** What a page's link is handed on as. */
export type SharedLink = { title: string; url: string };

/**
 * Hands `link` on: the browser's share sheet where it has one (phones' browsers), else the
 * link goes to the clipboard and `message` says so. A share sheet the customer dismissed is no
 * failure; a clipboard that refuses gives the link in the message instead.
 */
export async function shareLink(link: SharedLink, message: (text: string) => void): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: link.title, url: link.url });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      // Refused (no permission, a share already under way): the clipboard instead.
    }
  }
  try {
    await navigator.clipboard.writeText(link.url);
    message(LINK_COPIED);
  } catch {
    message(linkNotCopied(link.url));
  }
}
