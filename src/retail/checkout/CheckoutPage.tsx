/*
 * Draws the order form on top of a page state object that holds the field values, the quote, the
 * submission and its error. Controls call methods of that object, its changes redraw the page, and
 * the page works out from it whether the order can be confirmed. The pickers are passed into the
 * state as functions, while their dialogs are drawn next to the scroll view. After a confirmation
 * the page asks the state which fields failed, scrolls to the first and announces their number.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Linking, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Switch, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAnnouncer } from '../ui/announcer';
import { centredColumn, FORM_MAX } from '../ui/column';
import { headingProps } from '../ui/heading';
import { useClosePage } from '../ui/navigation';
import { filledButtonProps, palette } from '../ui/theme';
import { useChanges } from '../useChanges';
import type { RetailStore } from '../store';
import { PRODUCT_IDS } from '../shopFacts';
import { CheckoutField, FieldPlaces } from './CheckoutField';
import { CheckRow, MethodChoice } from './choices';
import { leadLine, pickupLine, privacyUrl } from './checkoutLines';
import { CheckoutPageState } from './checkoutState';
import { useDeliveryPickers } from './DeliveryPickers';
import { fieldsToMend } from './fields';
import { deliveryLabel } from './moscowTime';
import { checkoutPage } from './page';
import { QuoteBox } from './QuoteBox';
import {
  ANONYMOUS,
  ASAP,
  CONFIRM_ORDER,
  CONSENT,
  CUSTOMER_SECTION,
  DEMO_NOTICE,
  DETAILS_SECTION,
  PAYMENT_NOTE,
  PICK_TIME,
  pickedTimeName,
  PRIVACY,
  QUOTING,
  RECEIVE_MYSELF,
  RECEIVE_MYSELF_NAME,
  RECIPIENT_SECTION,
  REQUOTE,
  SENDING,
  WHEN_WHERE_SECTION,
} from './checkoutTexts';

export type CheckoutPageProps = { store: RetailStore };

/**
 * While `asking`, leaving the page on the web (reload, close, another address) asks the
 * browser's own confirmation: an order on its way would be sent again only at the next start.
 */
function useLeaveAsked(asking: boolean): void {
  // The listener exists only while `asking` holds and only on the web. The cleanup removes it when
  // the flag drops or the page goes, so an ordinary departure is not questioned.
  useEffect(() => {
    if (!asking || Platform.OS !== 'web') return;
    // Preventing the default of this event is what makes the browser ask; the wording of the
    // question is the browser's own.
    const ask = (event: BeforeUnloadEvent) => event.preventDefault();
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [asking]);
}

/** The checkout: the order form, the quote and the confirmation, over the home screen. */
export function CheckoutPage({ store }: CheckoutPageProps): React.JSX.Element {
  // Stable while the page is shown: it depends only on the page's own route.
  const close = useClosePage(checkoutPage);
  // The two results belong together: a picker called by the state shows itself through `dialogs`,
  // so these must stay in the page's output.
  const { pickers, dialogs } = useDeliveryPickers();
  // The initialiser runs once, so the state keeps the `pickers` and `close` of the first render.
  // Both have to go on working through later redraws, and a different `store` prop would not
  // replace the state.
  const [state] = useState(() => new CheckoutPageState(store, { pickers, close }));
  // Opening waits until the page is mounted, and the cleanup disposes of the same object, so an
  // opened state does not outlive its page.
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  // The state object stays the same while its contents change, which React does not notice by
  // itself. This subscription is what redraws the page after a setter or an answer from the
  // service.
  useChanges(state);
  // The browser's question is tied to the submission alone: a half-filled form can be left without
  // it.
  useLeaveAsked(state.submitting);
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const shop = store.shop;
  // Any method other than 'delivery' replaces the city and address fields with the pickup line.
  const delivery = state.deliveryMethod === 'delivery';
  const lead = leadLine(shop);
  // There are two ways to an enabled button. A repeated order needs neither a quote nor a shop
  // that takes orders; a first one needs a finished quote and `ordersEnabled`. For example, with a
  // quote of 4330 and orders switched off the button is disabled, while with `repeating` set and
  // no quote it is enabled. A running submission disables it in both cases, which prevents a
  // second press from sending again.
  const canConfirm =
    !state.submitting &&
    (state.repeating || (!state.quoting && state.quote !== null && shop.ordersEnabled));
  // The scroll view is handed to `places.reveal` so that it can be moved to a failed field. The
  // ref is null until the view is mounted.
  const column = useRef<ScrollView>(null);
  // One instance is shared by all the fields and by `confirm`. Made anew on each render, it would
  // lose what the fields have told it about their places.
  const [places] = useState(() => new FieldPlaces());
  // `region` has to stay in the page, where it is the last child of the scroll view, for
  // `announce` to have an element to speak through.
  const { announce, region } = useAnnouncer();

  /** Confirms; when fields fail, leads to the first of them and says how many there are. */
  const confirm = async () => {
    // The page can be left while this waits, so the next line stops before anything is scrolled or
    // announced for a page that is gone.
    await state.submit();
    if (!state.shown) return;
    // Filtering keeps the order of `shownFields()`, so `failed[0]` is the earliest failed field in
    // it. If the second and the fifth fail, the page leads to the second and announces two. An
    // empty list means there is no field to lead to, whether the order went through or was
    // refused; a refusal is shown by `state.error`.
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
            <Text style={styles.noticeText}>{DEMO_NOTICE}</Text>
          </View>
        )}
        {title(CUSTOMER_SECTION)}
        <CheckoutField state={state} field="customer_name" places={places} />
        <CheckoutField state={state} field="customer_phone" places={places} />
        <CheckoutField state={state} field="customer_email" places={places} />
        {title(RECIPIENT_SECTION)}
        <Button
          mode="text"
          icon="account"
          style={styles.start}
          accessibilityLabel={RECEIVE_MYSELF_NAME}
          onPress={() => state.receiveMyself()}
        >
          {RECEIVE_MYSELF}
        </Button>
        <CheckoutField state={state} field="recipient_name" places={places} />
        <CheckoutField state={state} field="recipient_phone" places={places} />
        <CheckRow
          label={ANONYMOUS}
          checked={state.anonymous}
          onChange={(value) => state.setAnonymous(value)}
        />
        {title(WHEN_WHERE_SECTION)}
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
          {/* The title and second line toggle too, for a finger or a mouse; the switch is the
              one stop for a keyboard and a screen reader. */}
          <Pressable
            style={styles.switchText}
            onPress={() => state.setAsap(!state.asap)}
            accessible={false}
            tabIndex={-1}
          >
            <Text variant="bodyLarge">{ASAP}</Text>
            {lead !== null && (
              <Text variant="bodyMedium" style={styles.mutedLine}>
                {lead}
              </Text>
            )}
          </Pressable>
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
                : pickedTimeName(deliveryLabel(state.deliveryAt))
            }
            onPress={() => void state.pickTime()}
          >
            {state.deliveryAt === null ? PICK_TIME : deliveryLabel(state.deliveryAt)}
          </Button>
        )}
        {title(DETAILS_SECTION)}
        {store.cart.has(PRODUCT_IDS.card) && (
          <CheckoutField state={state} field="card_text" places={places} />
        )}
        <CheckoutField state={state} field="comment" places={places} />
        <CheckRow
          label={CONSENT}
          checked={state.consent}
          onChange={(value) => state.setConsent(value)}
        />
        <Button
          mode="text"
          style={styles.start}
          onPress={() => {
            // Two kinds of failure are silenced here. Forming the address can throw at once, which
            // the `try` catches, while a refused opening comes later as a rejected promise, which
            // only the `.catch` can handle.
            try {
              Linking.openURL(privacyUrl(store.api.baseUrl)).catch(() => undefined);
            } catch {
              // An address that cannot be formed opens nothing, and says nothing.
            }
          }}
        >
          {PRIVACY}
        </Button>
        {state.quoting && (
          <ProgressBar indeterminate style={styles.progress} accessibilityLabel={QUOTING} />
        )}
        {state.quote !== null && <QuoteBox amounts={state.quote} />}
        <Text variant="bodyMedium" style={styles.muted}>
          {PAYMENT_NOTE}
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
          {state.submitting ? SENDING : CONFIRM_ORDER}
        </Button>
        <Button mode="text" disabled={state.submitting} onPress={() => void state.calculate()}>
          {REQUOTE}
        </Button>
        {region}
      </ScrollView>
      {dialogs}
    </>
  );
}

/** A section heading. */
function title(text: string): React.JSX.Element {
  // This is called as a plain function and not used as a component, so it takes no place of its
  // own in the tree, and a hook added here would run as one of the page's hooks.
  return (
    <Text variant="titleMedium" style={styles.title} {...headingProps(2)}>
      {text}
    </Text>
  );
}

/**
 * The bottom padding of `column` is replaced at render by 24 plus the device's bottom inset: an
 * inset of 34 gives 58. In the same style `centredColumn` is spread after the padding, so where
 * both set a key the spread one wins.
 */
const styles = StyleSheet.create({
  column: { padding: 16, ...centredColumn(FORM_MAX) },
  notice: { backgroundColor: palette.pale, borderRadius: 12, padding: 12, marginBottom: 8 },
  noticeText: { color: palette.accent },
  title: { fontWeight: '600', marginTop: 20, marginBottom: 12 },
  start: { alignSelf: 'flex-start', marginBottom: 8 },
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
