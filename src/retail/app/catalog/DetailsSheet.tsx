import { BottomSheetModal, BottomSheetScrollView } from '@gorhom/bottom-sheet';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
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
  useSheetWidth,
} from '../../ui/sheet';
import { useOverlayOnWeb } from '../../ui/sheetOnWeb';
import { headingProps } from '../../ui/heading';

// The sheet's library names its parts in English and calls the sheet and its handle sliders
// ("adjustable") without a value: here the handle and the background are drawing only, and
// the content is a dialog named by the product.
const Backdrop = sheetBackdrop('Закрыть описание букета', 'Закрывает окно с описанием');

/** One call of the catalogue's `open`: a new object each time, so that the same product can open again. */
export type DetailsRequest = { product: Bouquet };

type DetailsSheetProps = { request: DetailsRequest; onAdd: (product: Bouquet) => void };

/**
 * The details sheet in a layer of its own over the screen; every new request opens it. Once
 * the sheet has gone, the layer leaves the page too, so nothing covers the screen.
 */
export function DetailsSheet({ request, onAdd }: DetailsSheetProps): React.JSX.Element | null {
  // The request whose sheet has gone; a newer request shows its product again.
  const [gone, setGone] = useState<DetailsRequest | null>(null);
  const onGone = useCallback(() => setGone(request), [request]);
  if (gone === request) return null;
  return (
    <SheetLayer>
      <DetailsModal request={request} onAdd={onAdd} onGone={onGone} />
    </SheetLayer>
  );
}

/**
 * The modal sheet with one product's details. It keeps showing the product it was opened with;
 * "Добавить в корзину" adds one piece and closes the sheet whatever the outcome; further taps
 * before it has closed add nothing.
 */
function DetailsModal({
  request,
  onAdd,
  onGone,
}: DetailsSheetProps & { onGone: () => void }): React.JSX.Element {
  const sheet = useRef<BottomSheetModal>(null);
  const width = useSheetWidth();
  const product = request.product;
  const insets = useSafeAreaInsets();

  useEffect(() => {
    sheet.current?.present();
  }, [request]);

  // The sheet counts as closed from the moment it starts to leave (its button, a key, the
  // backdrop, a drag or the back action), not once its animation has ended: a page chosen
  // meanwhile then takes the overlay's place in the browser history instead of going over it.
  const [closingFor, setClosingFor] = useState<DetailsRequest | null>(null);
  const open = closingFor !== request;
  const close = useCallback(() => {
    setClosingFor(request);
    sheet.current?.dismiss();
  }, [request]);
  const onAnimate = useCallback(
    (_from: number, to: number) => {
      if (to < 0) setClosingFor(request);
    },
    [request],
  );
  useCloseKeys(open, close);
  const dialog = useOverlayOnWeb(open, close);

  // One add per opening: a second tap while the sheet closes adds nothing more.
  const addedFor = useRef<DetailsRequest | null>(null);
  const addAndClose = useCallback(() => {
    if (addedFor.current === request) return;
    addedFor.current = request;
    onAdd(product);
    close();
  }, [onAdd, request, product, close]);

  return (
    <BottomSheetModal
      ref={sheet}
      enableDynamicSizing
      enablePanDownToClose
      topInset={insets.top}
      backdropComponent={Backdrop}
      {...sheetModalProps}
      style={width}
      onAnimate={onAnimate}
      onDismiss={onGone}
    >
      <BottomSheetScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
      >
        <View
          ref={dialog}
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
            Добавить в корзину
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
