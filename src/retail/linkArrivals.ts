import { Linking } from 'react-native';

/**
 * The links the app is opened with on a phone: the one that started it, then each one that
 * comes while it runs (the system hands a `mirvalo://` or the shop's https link to the app).
 * Calls `take` with each; returns the function that stops following them.
 */
export function followLinks(take: (url: string) => void): () => void {
  let following = true;
  Linking.getInitialURL().then(
    (url) => {
      if (following && url) take(url);
    },
    () => undefined,
  );
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => take(url));
  return () => {
    following = false;
    subscription.remove();
  };
}

/** A phone keeps no address of a link once opened: there is nothing to take away. */
export function forgetLinkFragment(): void {}
