import { BottomSheetModal, BottomSheetScrollView } from '@gorhom/bottom-sheet';
import React, { useCallback, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Bouquet } from '../../store';
import { rub } from '../ui/money';
import { filledButtonProps, HEADING_FONT } from '../ui/theme';
import { productImage } from '../ui/productImage';
import { sheetBackdrop, useCloseKeys } from '../ui/sheet';

export type ProductDetailsHandle = { open(product: Bouquet): void };

const Backdrop = sheetBackdrop('Закрыть описание букета', 'Закрывает окно с описанием');

/**
 * The modal sheet with one product's details. It keeps showing the product it was opened with;
 * "Добавить в корзину" adds one piece and closes the sheet whatever the outcome.
 */
export function ProductDetails(props: {
  ref: React.Ref<ProductDetailsHandle>;
  onAdd: (product: Bouquet) => void;
}): React.JSX.Element {
  const { ref, onAdd } = props;
  const sheet = useRef<BottomSheetModal>(null);
  const [product, setProduct] = useState<Bouquet | null>(null);
  const insets = useSafeAreaInsets();

  useImperativeHandle(ref, () => ({
    open(next: Bouquet) {
      setProduct(next);
      sheet.current?.present();
    },
  }));

  const close = useCallback(() => sheet.current?.dismiss(), []);
  useCloseKeys(product !== null, close);

  const addAndClose = useCallback(() => {
    if (product) onAdd(product);
    sheet.current?.dismiss();
  }, [onAdd, product]);

  return (
    <BottomSheetModal
      ref={sheet}
      enableDynamicSizing
      enablePanDownToClose
      topInset={insets.top}
      backdropComponent={Backdrop}
      onDismiss={() => setProduct(null)}
    >
      <BottomSheetScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
      >
        {product && (
          <View testID="product-details" style={styles.column}>
            <View style={styles.picture}>{productImage(product)}</View>
            <Text style={styles.name}>{product.name}</Text>
            {product.description !== '' && (
              <Text style={styles.description}>{product.description}</Text>
            )}
            <Text style={styles.price}>{rub(product.price)}</Text>
            <Button {...filledButtonProps} disabled={!product.available} onPress={addAndClose}>
              Добавить в корзину
            </Button>
          </View>
        )}
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 4 },
  column: { gap: 14 },
  picture: { height: 260, borderRadius: 20, overflow: 'hidden' },
  name: { fontFamily: HEADING_FONT, fontSize: 28, lineHeight: 34, color: '#2B1B21' },
  description: { fontSize: 15, lineHeight: 22, color: '#4A3A40' },
  price: { fontSize: 24, fontWeight: '700', color: '#2B1B21' },
});
