import React, { useCallback } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type RefreshControlProps,
} from 'react-native';

import type { ListLayout } from './listWindow';

export type WindowedListProps<T> = {
  testID?: string;
  data: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T) => React.ReactElement | null;
  /** Every entry's offset and height, known before it is rendered. */
  layout: ListLayout;
  initialNumToRender: number;
  maxToRenderPerBatch: number;
  /** How many screens' worth of entries stay rendered around the visible ones. */
  windowSize: number;
  onLayout?: (event: LayoutChangeEvent) => void;
  onScroll?: () => void;
  refreshControl?: React.ReactElement<RefreshControlProps>;
};

/** A long list that renders only the entries on and near the screen: the toolkit's own list. */
export function WindowedList<T>({
  keyOf,
  renderItem,
  layout,
  onScroll,
  ...rest
}: WindowedListProps<T>): React.JSX.Element {
  const getItemLayout = useCallback(
    (_: ArrayLike<T> | null | undefined, index: number) => ({
      index,
      offset: layout.offsets[index] ?? 0,
      length: layout.lengths[index] ?? 0,
    }),
    [layout],
  );
  const render = useCallback(({ item }: ListRenderItemInfo<T>) => renderItem(item), [renderItem]);
  return (
    <FlatList
      {...rest}
      keyExtractor={keyOf}
      renderItem={render}
      getItemLayout={getItemLayout}
      onScroll={onScroll}
      scrollEventThrottle={16}
    />
  );
}
