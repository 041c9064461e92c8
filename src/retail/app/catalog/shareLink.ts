import { Platform, Share } from 'react-native';

import { linkNotCopied } from './catalogTexts';

/** What a page's link is handed on as. */
export type SharedLink = { title: string; url: string };

/**
 * Hands `link` on through the system's share sheet; when the sheet cannot open, `message`
 * gives the link itself.
 */
export async function shareLink(link: SharedLink, message: (text: string) => void): Promise<void> {
  try {
    // iOS shares `url` beside the text; Android shares the text alone, so it holds the link.
    await Share.share(
      Platform.OS === 'ios'
        ? { title: link.title, message: link.title, url: link.url }
        : { title: link.title, message: `${link.title} ${link.url}` },
    );
  } catch {
    message(linkNotCopied(link.url));
  }
}
