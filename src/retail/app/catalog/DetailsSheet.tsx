import { BottomSheetModal, BottomSheetScrollView } from '@gorhom/bottom-sheet';
import React, { useCallback, useMemo, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Bouquet } from '../../store';
import { rub } from '../../ui/money';
import { filledButtonProps, HEADING_FONT, palette } from '../../ui/theme';
import { productImage } from '../../ui/productImage';
import {
  sheetBackdrop,
  SheetLayer,
  sheetModalProps,
  useCloseKeys,
  useModalSheet,
  useSheetWidth,
} from '../../ui/sheet';
import { type OverlayAddress, useOverlayOnWeb } from '../../ui/sheetOnWeb';
import { headingProps } from '../../ui/heading';
import { bouquetPath, bouquetTitle } from '../../ui/bouquetAddress';
import { documentTitle } from '../../ui/tabs';
import { useMessages } from '../home/messages';
import { bouquetLink } from './bouquetLink';
import { ADD_TO_CART, DETAILS_BACKDROP, SHARE, shareLabel } from './catalogTexts';
import { shareLink } from './shareLink';

// The sheet's library names its parts in English and calls the sheet and its handle sliders
// ("adjustable") without a value: here the handle and the background are drawing only, and
// the content is a dialog named by the product.
const BACKDROP = DETAILS_BACKDROP;

/** One call of the catalogue's `open`: a new object each time, so that the same product can open again. */
export type DetailsRequest = { product: Bouquet };

/**
 * `open` while the customer has not closed the sheet of `request`; `onClose` closes it (its
 * button, Escape, the back action, a drag, the backdrop), `onGone` reports that it has left the
 * screen, `onLoaded` that this module has come (and with it the sheet's keys).
 */
export type DetailsSheetProps = {
  request: DetailsRequest;
  open: boolean;
  onClose: () => void;
  onGone: () => void;
  onAdd: (product: Bouquet) => void;
  onLoaded: () => void;
};

/** The details sheet in a layer of its own over the screen. */
export function DetailsSheet(props: DetailsSheetProps): React.JSX.Element {
  // The sheet's own messages (the link copied) stand over it, in a layer above the sheet's.
  const [message, snackbar] = useMessages();
  return (
    <>
      <SheetLayer>
        <DetailsModal {...props} message={message} />
      </SheetLayer>
      {snackbar && <Portal>{snackbar}</Portal>}
    </>
  );
}

/** On the web the open sheet is the bouquet's page: its address and title, over the catalogue. */
function addressOf(product: Bouquet): OverlayAddress {
  return {
    path: bouquetPath(product.id),
    title: bouquetTitle(product.name),
    below: { path: '/', title: documentTitle(undefined) },
  };
}

/**
 * The modal sheet with one product's details. It keeps showing the product it was opened with;
 * "Добавить в корзину" adds one piece and closes the sheet whatever the outcome; further taps
 * before it has closed add nothing.
 */
function DetailsModal({
  request,
  open,
  onClose,
  onGone,
  onAdd,
  onLoaded,
  message,
}: DetailsSheetProps & { message: (text: string) => void }): React.JSX.Element {
  const width = useSheetWidth();
  const product = request.product;
  const insets = useSafeAreaInsets();
  useCloseKeys(open, onClose);
  const address = useMemo(() => addressOf(product), [product]);
  const dialogRef = useOverlayOnWeb(open, onClose, { address });
  const share = useCallback(
    () => void shareLink({ title: product.name, url: bouquetLink(product.id) }, message),
    [product, message],
  );
  useEffect(onLoaded, [onLoaded]);
  const {
    sheetRef,
    close: closeSheet,
    onAnimate,
    onDismiss,
  } = useModalSheet(open, onClose, onGone);
  const backdrop = useMemo(() => sheetBackdrop(...BACKDROP, closeSheet), [closeSheet]);

  // One add per opening: a second tap while the sheet closes adds nothing more.
  const addedFor = useRef<DetailsRequest | null>(null);
  const addAndClose = useCallback(() => {
    if (addedFor.current === request) return;
    addedFor.current = request;
    onAdd(product);
    onClose();
  }, [onAdd, request, product, onClose]);

  return (
    <BottomSheetModal
      ref={sheetRef}
      enableDynamicSizing
      enablePanDownToClose
      topInset={insets.top}
      backdropComponent={backdrop}
      {...sheetModalProps}
      style={width}
      onAnimate={onAnimate}
      onDismiss={onDismiss}
    >
      <BottomSheetScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
      >
        <View
          ref={dialogRef}
          testID="product-details"
          role="dialog"
          aria-modal
          aria-label={product.name}
          tabIndex={-1}
          style={styles.column}
        >
          <View style={styles.picture}>{productImage(product)}</View>
          <Text {...headingProps(2)} style={styles.name}>
            {product.name}
          </Text>
          {product.description !== '' && (
            <Text style={styles.description}>{product.description}</Text>
          )}
          <Text style={styles.price}>{rub(product.price)}</Text>
          <Button {...filledButtonProps} disabled={!product.available} onPress={addAndClose}>
            {ADD_TO_CART}
          </Button>
          <Button
            mode="outlined"
            icon="share-variant"
            accessibilityLabel={shareLabel(product.name)}
            onPress={share}
          >
            {SHARE}
          </Button>
        </View>
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 4 },
  column: { gap: 14 },
  // 350 × 262 on a phone 390 wide, and the same proportion in a wider sheet.
  picture: { aspectRatio: 4 / 3, borderRadius: 20, overflow: 'hidden' },
  name: { fontFamily: HEADING_FONT, fontSize: 28, lineHeight: 34, color: palette.ink },
  description: { fontSize: 15, lineHeight: 22, color: '#4A3A40' },
  price: { fontSize: 24, fontWeight: '700', color: palette.ink },
});
