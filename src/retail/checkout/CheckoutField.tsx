import React, { useCallback } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type LayoutChangeEvent,
  type ScrollView,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { fieldLabel } from '../ui/fieldLabel';
import { textFieldProps } from '../ui/theme';
import type { CheckoutPageState } from './checkoutState';
import { tooLongText } from '../orderFields';
import { counterLimit, FIELDS, type FieldKey, type Keyboard } from './fields';

const KEYBOARDS: Record<Keyboard, KeyboardTypeOptions> = {
  phone: 'phone-pad',
  email: 'email-address',
};

type Focusable = { focus(): void };

/** Room left above a field brought into view, so that its label shows too. */
const REVEAL_MARGIN = 16;

/**
 * Where the form's fields sit in its scrolling column and how to focus each, so that a failed
 * confirmation can lead the customer to the first field to mend.
 */
export class FieldPlaces {
  private readonly _inputs = new Map<FieldKey, Focusable>();
  private readonly _tops = new Map<FieldKey, number>();

  setInput(key: FieldKey, input: Focusable | null): void {
    if (input === null) this._inputs.delete(key);
    else this._inputs.set(key, input);
  }

  setTop(key: FieldKey, top: number): void {
    this._tops.set(key, top);
  }

  /** Scrolls the field `key` into view, its label included, and puts the focus in it. */
  reveal(key: FieldKey, column: ScrollView | null): void {
    const top = this._tops.get(key);
    if (top !== undefined)
      column?.scrollTo({ y: Math.max(0, top - REVEAL_MARGIN), animated: false });
    this._inputs.get(key)?.focus();
  }
}

/** The id of the message under the field `key`, which the field names as its description. */
function messageId(key: FieldKey): string {
  return `checkout-${key}-message`;
}

/**
 * How the field tells assistive technology what its message says: on the web it is described
 * by its message, and marked invalid when the message is a failed validation's; phones read the
 * message as the field's hint. React Native's types know no `aria-invalid` or
 * `aria-describedby`.
 */
function messageProps(key: FieldKey, message: string | null, invalid: boolean): object {
  if (Platform.OS !== 'web') return { accessibilityHint: message ?? undefined };
  if (message === null) return {};
  return { 'aria-invalid': invalid || undefined, 'aria-describedby': messageId(key) };
}

/**
 * One text field of the order form, bound to its controller: its label, the message of the
 * last validation under it and, for a long field, a character counter. Input stops at the
 * longest text the service takes; a field of one line, which has no counter, then says so in
 * the service's words.
 */
export function CheckoutField({
  state,
  field,
  places,
}: {
  state: CheckoutPageState;
  field: FieldKey;
  places: FieldPlaces;
}): React.JSX.Element {
  const definition = FIELDS[field];
  const { key, label, keyboard, lines = 1, maxLength, autoComplete = 'off' } = definition;
  const text = state.textOf(key);
  const error = state.formKey.errorOf(key);
  const counter = counterLimit(definition);
  const atLimit = counter === undefined && text.length >= maxLength;
  const message = error ?? (atLimit ? tooLongText(label, maxLength) : null);
  const input = useCallback(
    (node: Focusable | null) => {
      places.setInput(key, node);
      return () => places.setInput(key, null);
    },
    [places, key],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => places.setTop(key, event.nativeEvent.layout.y),
    [places, key],
  );
  return (
    <View style={styles.field} onLayout={onLayout}>
      <TextInput
        {...textFieldProps}
        ref={input}
        label={fieldLabel(label)}
        accessibilityLabel={label}
        value={text}
        onChangeText={(value) => state.setText(key, value)}
        keyboardType={keyboard ? KEYBOARDS[keyboard] : 'default'}
        autoCapitalize={keyboard === 'email' ? 'none' : 'sentences'}
        autoComplete={autoComplete}
        multiline={lines > 1}
        numberOfLines={lines}
        maxLength={maxLength}
        error={error !== null}
        {...messageProps(key, message, error !== null)}
      />
      {(message !== null || counter !== undefined) && (
        <View style={styles.below}>
          <HelperText
            type={error !== null ? 'error' : 'info'}
            visible={message !== null}
            style={styles.message}
            nativeID={messageId(key)}
            aria-live="polite"
          >
            {message ?? ''}
          </HelperText>
          {counter !== undefined && (
            <HelperText type="info" visible>{`${text.length} / ${counter}`}</HelperText>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  below: { flexDirection: 'row', justifyContent: 'space-between' },
  message: { flexShrink: 1 },
});
