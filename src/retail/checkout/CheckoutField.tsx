import React from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { textFieldProps } from '../app/ui/theme';
import type { _CheckoutPageState } from './checkoutState';
import { characterLimit, FIELDS, type FieldKey, type Keyboard } from './fields';

const KEYBOARDS: Record<Keyboard, KeyboardTypeOptions> = {
  phone: 'phone-pad',
  email: 'email-address',
};

/**
 * One text field of the order form, bound to its controller: its label, the message of the
 * last validation under it and, for a long field, a character counter; input stops at the limit.
 */
export function CheckoutField({
  state,
  field,
}: {
  state: _CheckoutPageState;
  field: FieldKey;
}): React.JSX.Element {
  const { key, label, keyboard, lines = 1 } = FIELDS[field];
  const text = state.textOf(key);
  const error = state.formKey.errorOf(key);
  const limit = characterLimit(key, lines);
  return (
    <View style={styles.field}>
      <TextInput
        {...textFieldProps}
        label={label}
        accessibilityLabel={label}
        value={text}
        onChangeText={(value) => state.setText(key, value)}
        keyboardType={keyboard ? KEYBOARDS[keyboard] : 'default'}
        autoCapitalize={keyboard === 'email' ? 'none' : 'sentences'}
        autoComplete={keyboard === 'email' ? 'email' : keyboard === 'phone' ? 'tel' : 'off'}
        multiline={lines > 1}
        numberOfLines={lines}
        maxLength={limit}
        error={error !== null}
      />
      {(error !== null || limit !== undefined) && (
        <View style={styles.below}>
          <HelperText type="error" visible={error !== null} style={styles.message}>
            {error ?? ''}
          </HelperText>
          {limit !== undefined && (
            <HelperText type="info" visible>{`${text.length} / ${limit}`}</HelperText>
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
