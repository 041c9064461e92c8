import React, { useCallback, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Menu, Text, useTheme } from 'react-native-paper';

import { useOverlayOnWeb } from '../ui/sheetOnWeb';
import { rovingKeys, spacePresses } from '../ui/spaceKey';
import type { CheckoutPageState, DeliveryMethod } from './checkoutState';
import { CLOSE_METHODS, COURIER, METHOD, methodName, PICKUP } from './checkoutTexts';

const METHODS: { value: DeliveryMethod; label: string }[] = [
  { value: 'delivery', label: COURIER },
  { value: 'pickup', label: PICKUP },
];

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
  const field = useRef<View>(null);
  const current = METHODS.find((m) => m.value === state.deliveryMethod) ?? METHODS[0]!;
  const offered = METHODS.filter((m) => m.value === 'delivery' || pickup);
  const anchor = (
    <Button
      ref={field}
      mode="outlined"
      icon="menu-down"
      contentStyle={styles.methodContent}
      style={styles.method}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      accessibilityLabel={methodName(current.label)}
      onPress={() => {
        // On the web a View is its element.
        if (Platform.OS === 'web')
          roomBelow(field.current as unknown as HTMLElement | null, offered.length);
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
      overlayAccessibilityLabel={CLOSE_METHODS}
      anchorPosition="bottom"
      anchor={anchor}
      contentStyle={width === undefined ? undefined : { width }}
    >
      {/* Paper's items are menu items in a surface without a role: the list is the menu. */}
      <View ref={menu} role="menu" aria-label={METHOD} tabIndex={-1} {...MENU_KEYS}>
        {offered.map((m) => (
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

/** A menu item's height. */
const ITEM_HEIGHT = 48;
/**
 * What an open menu takes below its field besides its items: its padding (16), the field's own
 * margin (12), which the kit counts as the anchor's, the kit's distance from the window's edge
 * (8), and room to spare.
 */
const MENU_MARGIN = 48;

/**
 * Scrolls the form, when the window has too little room under the field for its menu of
 * `items`, so that the menu opens below the field rather than moved up over it and what stands
 * above it (the kit keeps a menu inside the window). A desktop window shows the field near its
 * bottom.
 */
function roomBelow(field: HTMLElement | null, items: number): void {
  if (field === null) return;
  const needed = items * ITEM_HEIGHT + MENU_MARGIN;
  const short = needed - (window.innerHeight - field.getBoundingClientRect().bottom);
  if (short <= 0) return;
  for (let at = field.parentElement; at !== null; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if ((overflowY === 'auto' || overflowY === 'scroll') && at.scrollHeight > at.clientHeight) {
      at.scrollTop += short;
      return;
    }
  }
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
