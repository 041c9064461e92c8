import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Menu, Text, useTheme } from 'react-native-paper';

import { useOverlayOnWeb } from '../ui/sheetOnWeb';
import { rovingKeys, spacePresses } from '../ui/spaceKey';
import type { CheckoutPageState, DeliveryMethod } from './checkoutState';

const METHODS: { value: DeliveryMethod; label: string }[] = [
  { value: 'delivery', label: 'Доставка курьером' },
  { value: 'pickup', label: 'Самовывоз' },
];

const METHOD = 'Способ получения';

/**
 * A check box row: the whole row is the check box and its label names it. Paper's Checkbox.Item
 * nests a second check box inside the row and loses its checked state on the web. Space ticks
 * it as Enter does.
 */
export function CheckRow(props: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}): React.JSX.Element {
  const theme = useTheme();
  return (
    <Pressable
      role="checkbox"
      aria-checked={props.checked}
      aria-label={props.label}
      onPress={() => props.onChange(!props.checked)}
      style={styles.checkRow}
      {...spacePresses(() => props.onChange(!props.checked))}
    >
      <View aria-hidden style={styles.checkBox}>
        <Icon
          source={props.checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={props.checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
        />
      </View>
      <Text variant="bodyLarge" style={styles.checkLabel}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/** The drop-down of the delivery method; pickup is offered only when the shop allows it. */
export function MethodChoice({
  state,
  pickup,
}: {
  state: CheckoutPageState;
  pickup: boolean;
}): React.JSX.Element {
  const [open, setOpen] = useState(false);
  const [opened, setOpened] = useState(false);
  // The menu stands as wide as its field.
  const [width, setWidth] = useState<number | undefined>(undefined);
  const close = useCallback(() => setOpen(false), []);
  const menu = useOverlayOnWeb(open, close);
  const current = METHODS.find((m) => m.value === state.deliveryMethod) ?? METHODS[0]!;
  const anchor = (
    <Button
      mode="outlined"
      icon="menu-down"
      contentStyle={styles.methodContent}
      style={styles.method}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      accessibilityLabel={`${METHOD}: ${current.label}`}
      onPress={() => {
        setOpened(true);
        setOpen(true);
      }}
    >
      {current.label}
    </Button>
  );
  // A closed Menu gives the focus to its anchor on the web once mounted: mounted with the page,
  // it would take the focus into the middle of the form. So it comes only with the first opening.
  if (!opened) return anchor;
  return (
    <Menu
      // Paper's Menu opens only once on this React Native (callstack/react-native-paper#4807);
      // a new key per opening gives it a fresh start.
      key={String(open)}
      visible={open}
      onDismiss={close}
      overlayAccessibilityLabel={`Закрыть список: ${METHOD}`}
      anchorPosition="bottom"
      anchor={anchor}
      contentStyle={width === undefined ? undefined : { width }}
    >
      {/* Paper's items are menu items in a surface without a role: the list is the menu. */}
      <View ref={menu} role="menu" aria-label={METHOD} tabIndex={-1} {...MENU_KEYS}>
        {METHODS.filter((m) => m.value === 'delivery' || pickup).map((m) => (
          <Menu.Item
            key={m.value}
            title={m.label}
            style={width === undefined ? undefined : { maxWidth: width, width }}
            onPress={() => {
              setOpen(false);
              state.setDeliveryMethod(m.value);
            }}
          />
        ))}
      </View>
    </Menu>
  );
}

/** ArrowDown and ArrowUp (Home and End too) move along the menu's items. */
const MENU_KEYS = rovingKeys('menuitem', true);

const styles = StyleSheet.create({
  checkRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  checkBox: { padding: 4 },
  checkLabel: { flex: 1 },
  method: { alignSelf: 'stretch', marginBottom: 12, borderRadius: 12 },
  methodContent: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
});
