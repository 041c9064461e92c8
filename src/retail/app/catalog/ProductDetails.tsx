import React, {
  Suspense,
  lazy,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { BackHandler, Platform } from 'react-native';

import { EXTRA_KIND } from '../../shopFacts';
import type { Bouquet } from '../../store';
import { showBouquet } from '../../ui/bouquetAddress';
import { LoadingFrame } from '../../ui/loadingFrame';
import { afterSharedBundle } from '../../../web/sharedBundle';
import { dropServedDetails, leaveBouquetAddress, useAskedBouquet } from './bouquetLink';
import { UNAVAILABLE_BOUQUET, UNKNOWN_BOUQUET } from './catalogTexts';
import type { DetailsRequest } from './DetailsSheet';

export type ProductDetailsHandle = { open(product: Bouquet): void };

/** The askings for a bouquet (useAskedBouquet) already answered. */
const answered = new WeakSet<object>();

const DetailsSheet = lazy(() =>
  afterSharedBundle(() => import('../sheets')).then((sheets) => ({ default: sheets.DetailsSheet })),
);

/**
 * Until the sheet's modules have come, calls `close` on Escape, the system's back action and, on
 * the web, the browser's back (which then goes back a page as it would with no sheet asked for)
 * and a tap anywhere (nothing of the sheet is drawn yet, so it is a tap outside): the sheet's own
 * keys, backdrop and history entry come with its modules. Returns the function that stops. (The
 * orders page and the cart take the tap by `useCloseOnTapWhile` of ui/sheetOnWeb, a module the
 * first screen's scripts leave out.)
 */
function closeWhileLoading(close: () => void): () => void {
  const back = BackHandler.addEventListener('hardwareBackPress', () => {
    close();
    return true;
  });
  if (Platform.OS !== 'web') return () => back.remove();
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') close();
  };
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('pointerdown', close, true);
  window.addEventListener('popstate', close);
  return () => {
    back.remove();
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('pointerdown', close, true);
    window.removeEventListener('popstate', close);
  };
}

/**
 * The details sheet of the catalogue, opened through its handle. The sheet and its gesture and
 * animation runtime load on the first open, so the catalogue paints without them; a sheet closed
 * while they load never shows. It counts as closed from the moment it starts to leave, not once
 * its animation has ended: a page chosen meanwhile then takes the overlay's place in the browser
 * history instead of going over it. Once the sheet has gone, its layer leaves the page too, so
 * nothing covers the screen.
 */
export function ProductDetails(props: {
  ref: React.Ref<ProductDetailsHandle>;
  products: readonly Bouquet[];
  onAdd: (product: Bouquet) => void;
  message: (text: string) => void;
}): React.JSX.Element | null {
  const { ref, products, onAdd, message } = props;
  const [request, setRequest] = useState<DetailsRequest | null>(null);
  // The request whose sheet the customer closed; a newer request opens the sheet again.
  const [closedFor, setClosedFor] = useState<DetailsRequest | null>(null);
  const [loaded, setLoaded] = useState(false);
  // The request a tap made: its sheet's frame shows while the sheet loads. One a bouquet's
  // address made has the service's drawing of the bouquet meanwhile.
  const [tapped, setTapped] = useState<DetailsRequest | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      open: (product) => {
        const made = { product };
        setTapped(made);
        setRequest(made);
      },
    }),
    [],
  );

  // A bouquet's address (a link, a reload) opens its sheet; one the catalogue cannot show
  // leaves the catalogue's address and says why.
  const asked = useAskedBouquet();
  const latest = useRef({ products, message });
  useEffect(() => {
    latest.current = { products, message };
  }, [products, message]);
  useEffect(() => {
    // Each asking once: a catalogue built again (a reload of the shop) leaves it answered.
    if (asked === null || answered.has(asked)) return;
    answered.add(asked);
    const { products: shown, message: say } = latest.current;
    const product = shown.find((p) => p.id === asked.id && p.kind !== EXTRA_KIND);
    if (product?.available) {
      setRequest({ product });
      return;
    }
    leaveBouquetAddress();
    dropServedDetails();
    say(product ? UNAVAILABLE_BOUQUET : UNKNOWN_BOUQUET);
  }, [asked]);

  const open = request !== null && closedFor !== request;
  // The open sheet's bouquet holds the address (linking.ts).
  useEffect(() => {
    if (!open) return;
    showBouquet(request.product);
    return () => showBouquet(null);
  }, [open, request]);
  // The service's drawing of the asked bouquet stays until the sheet shows, or is closed first.
  useEffect(() => {
    if (loaded || closedFor !== null) dropServedDetails();
  }, [loaded, closedFor]);
  const close = useCallback(() => setClosedFor(request), [request]);
  const onGone = useCallback(
    () => setRequest((current) => (current === request ? null : current)),
    [request],
  );
  const onLoaded = useCallback(() => setLoaded(true), []);
  useEffect(() => {
    if (open && !loaded) return closeWhileLoading(close);
  }, [open, loaded, close]);

  if (request === null) return null;
  return (
    <Suspense fallback={open && request === tapped ? <LoadingFrame kind="sheet" /> : null}>
      <DetailsSheet
        request={request}
        open={open}
        onClose={close}
        onGone={onGone}
        onAdd={onAdd}
        onLoaded={onLoaded}
      />
    </Suspense>
  );
}
