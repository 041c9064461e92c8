import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../ui/kit';
import { fonts, topBar } from '../../ui/theme';
import { TopBarFrame } from '../../ui/topBarFrame';

/**
 * The home screen's top bar: the shop's name as the screen's top heading (with the kit's title
 * type and spacing) and the city.
 */
export const TopBar = memo(function TopBar({ city, sides }: { city: string; sides: number }) {
  return (
    <TopBarFrame sides={sides}>
      <View pointerEvents="box-none" style={styles.title}>
        <Text
          variant="titleLarge"
          role="heading"
          numberOfLines={1}
          style={[fonts.titleLarge, styles.brand]}
        >
          mirvalo.
        </Text>
      </View>
      <Text variant="titleSmall" style={styles.city} numberOfLines={1}>
        {`${city} · 24/7`}
      </Text>
    </TopBarFrame>
  );
});

const styles = StyleSheet.create({
  title: { flex: 1, marginLeft: 12 },
  brand: { fontWeight: 'bold', fontSize: 24, color: topBar.foreground },
  city: { color: topBar.foreground, marginRight: 16, flexShrink: 1 },
});
