import React, { Suspense, lazy, useCallback, useState } from 'react';

import { useCloseKeys } from '../../ui/closeKeys';
import { LoadingFrame } from '../../ui/loadingFrame';
import { afterSharedBundle } from '../../../web/sharedBundle';
import { useCloseOnTapWhile, useOverlayOnWeb } from '../../ui/sheetOnWeb';
import type { ChatState } from './ordersPageState';

const ChatSheet = lazy(() =>
  afterSharedBundle(() => import('../sheets')).then((sheets) => ({ default: sheets.ChatSheet })),
);

/**
 * The florist chat sheet: it opens when the page's state holds a chat and closes when that chat
 * ends; while it slides away it keeps showing the chat that just ended. The sheet and its
 * gesture and animation runtime load when the first chat opens, and stay for the chats after;
 * the sheet's layer is on the page only while a chat is shown, so nothing covers the page.
 * Escape, the back action, a tap outside and the history entry work from the moment the chat
 * opens, while the sheet's modules still load; a chat closed before they have loaded never shows
 * its sheet.
 */
export function FloristChat({ chat }: { chat: ChatState | null }): React.JSX.Element | null {
  // The chat shown while the sheet slides away, kept until the sheet reports it has gone.
  const [leaving, setLeaving] = useState<ChatState | null>(null);
  if (chat !== null && leaving !== chat) setLeaving(chat);
  const shown = chat ?? leaving;

  const onGone = useCallback(() => {
    leaving?.close();
    setLeaving(null);
  }, [leaving]);

  const close = useCallback(() => chat?.close(), [chat]);
  useCloseKeys(chat !== null, close);
  const dialog = useOverlayOnWeb(chat !== null, close);
  const [loaded, setLoaded] = useState(false);
  const onLoaded = useCallback(() => setLoaded(true), []);
  useCloseOnTapWhile(chat !== null && !loaded, close);

  if (shown === null) return null;
  return (
    // The frame stands for the sheet only while the chat is open: one closed while the sheet
    // loads leaves nothing on the page.
    <Suspense fallback={chat !== null ? <LoadingFrame kind="sheet" /> : null}>
      <ChatSheet chat={chat} shown={shown} onGone={onGone} onLoaded={onLoaded} dialogRef={dialog} />
    </Suspense>
  );
}
