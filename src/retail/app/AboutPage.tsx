/*
 * Renders a bare view that fills its parent and shows nothing from the store.
 */
import React from 'react';
import { View } from 'react-native';

import type { RetailStore } from '../store';

/** The shop information page. */
export function AboutPage(props: { store: RetailStore }): React.JSX.Element {
  void props;
  return <View style={{ flex: 1 }} />;
}
