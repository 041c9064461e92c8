import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Menu, ProgressBar, Switch, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAnnouncer } from '../app/ui/announcer';
import { centredColumn, FORM_MAX } from '../app/ui/column';
import { headingProps } from '../app/ui/heading';
import { useClosePage } from '../app/ui/navigation';
import { useOverlayOnWeb } from '../app/ui/sheetOnWeb';
import { spacePresses } from '../app/ui/spaceKey';
import { filledButtonProps, palette } from '../app/ui/theme';
import { shopInfo } from '../shopInfo';
import { useChanges } from '../useChanges';
import type { RetailStore } from '../store';
import { PRODUCT_IDS } from '../shopFacts';
import { CheckoutField, FieldPlaces } from './CheckoutField';
import { leadLine, pickupLine, privacyUrl } from './checkoutLines';
import { _CheckoutPageState, quoteAmounts, type DeliveryMethod } from './checkoutState';
import { useDeliveryPickers } from './DeliveryPickers';
import { fieldsToMend } from './fields';
import { deliveryLabel } from './moscowTime';
import { checkoutPage } from './page';
import { QuoteBox } from './QuoteBox';

export type CheckoutPageProps = { store: RetailStore };

const METHODS: { value: DeliveryMethod; label: string }[] = [
  { value: 'delivery', label: 'Доставка курьером' },
  { value: 'pickup', label: 'Самовывоз' },
];

const ASAP = 'Как можно скорее';
const METHOD = 'Способ получения';

/** The checkout: the order form, the quote and the confirmation, over the home screen. */
export function CheckoutPage({ store }: CheckoutPageProps): React.JSX.Element {
  // Stable while the page is shown: it depends only on the page's own route.
  const close = useClosePage(checkoutPage);
  const { pickers, dialogs } = useDeliveryPickers();
  const [state] = useState(() => new _CheckoutPageState(store, { pickers, close }));
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  useChanges(state);
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const shop = shopInfo(store.info);
  const amounts = state.quote === null ? null : quoteAmounts(state.quote);
  const delivery = state.deliveryMethod === 'delivery';
  const lead = leadLine(shop);
  const canConfirm =
    !state.submitting &&
    (state.repeating || (!state.quoting && state.quote !== null && shop.ordersEnabled));
  const column = useRef<ScrollView>(null);
  const [places] = useState(() => new FieldPlaces());
  const { announce, region } = useAnnouncer();

  /** Confirms; when fields fail, leads to the first of them and says how many there are. */
  const confirm = async () => {
    await state.submit();
    if (!state.shown) return;
    const failed = state.shownFields().filter((key) => state.formKey.errorOf(key) !== null);
    if (failed.length === 0) return;
    places.reveal(failed[0]!, column.current);
    announce(fieldsToMend(failed.length));
  };

  return (
    <>
      <ScrollView
        ref={column}
        role="main"
        testID="checkout-page"
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        contentContainerStyle={[styles.column, { paddingBottom: 24 + insets.bottom }]}
      >
        {shop.demoMode && (
          <View style={styles.notice}>
            <Text style={styles.noticeText}>
              Тестовый заказ. Деньги не списываются, доставка не выполняется.
            </Text>
          </View>
        )}
        {title('Вы — заказчик')}
        <CheckoutField state={state} field="customer_name" places={places} />
        <CheckoutField state={state} field="customer_phone" places={places} />
        <CheckoutField state={state} field="customer_email" places={places} />
        {title('Кому подарим?')}
        <Button
          mode="text"
          icon="account"
          style={styles.start}
          accessibilityLabel="Получаю сам: подставить моё имя и телефон получателю"
          onPress={() => state.receiveMyself()}
        >
          Получаю сам
        </Button>
        <CheckoutField state={state} field="recipient_name" places={places} />
        <CheckoutField state={state} field="recipient_phone" places={places} />
        <CheckRow
          label="Не называть получателю моё имя"
          checked={state.anonymous}
          onChange={(value) => state.setAnonymous(value)}
        />
        {title('Когда и куда?')}
        <MethodChoice state={state} pickup={shop.pickupEnabled} />
        {delivery ? (
          <>
            <CheckoutField state={state} field="city" places={places} />
            <CheckoutField state={state} field="address" places={places} />
          </>
        ) : (
          <Text variant="bodyLarge" style={styles.pickup}>
            {pickupLine(shop)}
          </Text>
        )}
        <View style={styles.switchRow}>
          <View style={styles.switchText}>
            <Text variant="bodyLarge">{ASAP}</Text>
            {lead !== null && (
              <Text variant="bodyMedium" style={styles.mutedLine}>
                {lead}
              </Text>
            )}
          </View>
          <Switch
            value={state.asap}
            onValueChange={(value) => state.setAsap(value)}
            accessibilityLabel={ASAP}
          />
        </View>
        {!state.asap && (
          <Button
            mode="outlined"
            icon="clock-outline"
            style={styles.time}
            accessibilityLabel={
              state.deliveryAt === null
                ? undefined
                : `Время доставки: ${deliveryLabel(state.deliveryAt)}, выбрать другое`
            }
            onPress={() => void state.pickTime()}
          >
            {state.deliveryAt === null
              ? 'Выбрать дату и время (МСК)'
              : deliveryLabel(state.deliveryAt)}
          </Button>
        )}
        {title('Особенные детали')}
        {store.cart.has(PRODUCT_IDS.card) && (
          <CheckoutField state={state} field="card_text" places={places} />
        )}
        <CheckoutField state={state} field="comment" places={places} />
        <CheckRow
          label="Даю согласие на обработку данных заказа. Вправе передать контакты получателя."
          checked={state.consent}
          onChange={(value) => state.setConsent(value)}
        />
        <Button
          mode="text"
          style={styles.start}
          onPress={() => {
            try {
              Linking.openURL(privacyUrl(store.api.baseUrl)).catch(() => undefined);
            } catch {
              // An address that cannot be formed opens nothing, and says nothing.
            }
          }}
        >
          Как обрабатываются данные
        </Button>
        {state.quoting && (
          <ProgressBar indeterminate style={styles.progress} accessibilityLabel="Расчёт" />
        )}
        {amounts !== null && <QuoteBox amounts={amounts} />}
        <Text variant="bodyMedium" style={styles.muted}>
          Оплата при получении. Флорист подтвердит состав и время доставки.
        </Text>
        {state.error !== null && (
          <Text
            variant="bodyMedium"
            style={[styles.error, { color: theme.colors.error }]}
            aria-live="polite"
          >
            {state.error}
          </Text>
        )}
        <Button
          {...filledButtonProps}
          style={[filledButtonProps.style, styles.confirm]}
          disabled={!canConfirm}
          onPress={() => void confirm()}
        >
          {state.submitting ? 'Отправляем…' : 'Подтвердить заказ'}
        </Button>
        <Button mode="text" disabled={state.submitting} onPress={() => void state.calculate()}>
          Обновить расчёт
        </Button>
        {region}
      </ScrollView>
      {dialogs}
    </>
  );
}

/** A section heading. */
function title(text: string): React.JSX.Element {
  return (
    <Text variant="titleMedium" style={styles.title} {...headingProps(2)}>
      {text}
    </Text>
  );
}

/**
 * A check box row: the whole row is the check box and its label names it. Paper's Checkbox.Item
 * nests a second check box inside the row and loses its checked state on the web. Space ticks
 * it as Enter does.
 */
function CheckRow(props: {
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
function MethodChoice({
  state,
  pickup,
}: {
  state: _CheckoutPageState;
  pickup: boolean;
}): React.JSX.Element {
  const [open, setOpen] = useState(false);
  const [opened, setOpened] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const menu = useOverlayOnWeb(open, close);
  const current = METHODS.find((m) => m.value === state.deliveryMethod) ?? METHODS[0]!;
  const anchor = (
    <Button
      mode="outlined"
      icon="menu-down"
      contentStyle={styles.methodContent}
      style={styles.method}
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
    >
      {/* Paper's items are menu items in a surface without a role: the list is the menu. */}
      <View ref={menu} role="menu" aria-label={METHOD} tabIndex={-1}>
        {METHODS.filter((m) => m.value === 'delivery' || pickup).map((m) => (
          <Menu.Item
            key={m.value}
            title={m.label}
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

const styles = StyleSheet.create({
  column: { padding: 16, ...centredColumn(FORM_MAX) },
  notice: { backgroundColor: palette.pale, borderRadius: 12, padding: 12, marginBottom: 8 },
  noticeText: { color: palette.accent },
  title: { fontWeight: '600', marginTop: 20, marginBottom: 12 },
  start: { alignSelf: 'flex-start', marginBottom: 8 },
  checkRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  checkBox: { padding: 4 },
  checkLabel: { flex: 1 },
  method: { alignSelf: 'stretch', marginBottom: 12, borderRadius: 12 },
  methodContent: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
  pickup: { marginBottom: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  switchText: { flex: 1 },
  mutedLine: { color: palette.muted },
  time: { alignSelf: 'flex-start', marginTop: 4, borderRadius: 12 },
  progress: { marginTop: 16 },
  muted: { color: palette.muted, marginTop: 16 },
  error: { marginTop: 12 },
  confirm: { marginTop: 16 },
});
