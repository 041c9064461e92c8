import React, { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Text, TouchableRipple } from '../../ui/kit';
import { rovingKeys, rovingStop, spacePresses } from '../../ui/spaceKey';
import { palette } from '../../ui/theme';
import { GUTTER, OCCASIONS } from './catalogEntries';
import { OCCASIONS_NAME } from './catalogTexts';

/**
 * One choice chip. Drawn here rather than with the kit's chip, which cannot tell a web page
 * that it is selected: this one is a radio button of the occasion group, checked when selected.
 */
function ChoiceChip(props: { label: string; selected: boolean; onPress: () => void }) {
  const { label, selected, onPress } = props;
  return (
    <View style={[styles.chip, selected && styles.chipSelected]}>
      <TouchableRipple
        role="radio"
        aria-checked={selected}
        aria-label={label}
        borderless
        style={styles.touchable}
        onPress={onPress}
        {...spacePresses(onPress)}
        {...rovingStop(selected)}
      >
        <Text variant="labelLarge" style={selected && styles.textSelected}>
          {label}
        </Text>
      </TouchableRipple>
    </View>
  );
}

/**
 * The row of occasion chips, exactly one of them selected; it scrolls sideways. A radio group:
 * one Tab stop, the checked chip; the arrows (and Home and End) move to a chip and check it.
 */
export const OccasionChips = memo(function OccasionChips(props: {
  occasion: string;
  onOccasion: (key: string) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.rowContent}
    >
      <View
        role="radiogroup"
        aria-label={OCCASIONS_NAME}
        style={styles.group}
        {...rovingKeys('radio', true, (index) => props.onOccasion(OCCASIONS[index]!.key))}
      >
        {OCCASIONS.map(({ key, label }) => (
          <ChoiceChip
            key={key}
            label={label}
            selected={key === props.occasion}
            onPress={() => props.onOccasion(key)}
          />
        ))}
      </View>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  row: { height: 48, flexGrow: 0 },
  rowContent: { alignItems: 'center', paddingHorizontal: GUTTER },
  group: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: { borderRadius: 8, backgroundColor: palette.pale, overflow: 'hidden' },
  chipSelected: { backgroundColor: palette.accent },
  touchable: { height: 32, paddingHorizontal: 16, justifyContent: 'center' },
  textSelected: { color: palette.white },
});
