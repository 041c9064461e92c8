import React, { useState } from 'react';
import { Platform, StyleSheet, Text as PlainText, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { fieldLabel } from '../ui/fieldLabel';
import { theme } from '../ui/paperTheme';
import { textFieldProps } from '../ui/theme';
import type { TimeOfDay } from './moscowTime';
import { PickerDialog } from './PickerDialog';
import { readTypedTime, timeFieldText } from './pickerModel';
import { pickerTexts } from './pickerTexts';

const PROBLEM_ID = 'delivery-time-problem';

/**
 * The delivery time as typed: «Часы» and «Минуты», each selected whole when it takes the focus
 * so that typing replaces it; Enter in either saves. The hours take the focus as the dialog
 * opens (on the web as the first of its controls, once the opener is remembered). A time that is no time of day keeps the
 * dialog open and says what is allowed.
 */
export function TimeDialog({
  initial,
  onConfirm,
  onDismiss,
}: {
  initial: TimeOfDay;
  onConfirm: (time: TimeOfDay) => void;
  onDismiss: () => void;
}): React.JSX.Element {
  const [hours, setHours] = useState(timeFieldText(initial.hours));
  const [minutes, setMinutes] = useState(timeFieldText(initial.minutes));
  const [problem, setProblem] = useState(false);

  const save = () => {
    const time = readTypedTime(hours, minutes);
    if (time) onConfirm(time);
    else setProblem(true);
  };
  const described = problem ? { 'aria-describedby': PROBLEM_ID, 'aria-invalid': true } : {};
  const field = (
    label: string,
    value: string,
    onChange: (text: string) => void,
    more: Partial<React.ComponentProps<typeof TextInput>>,
  ) => (
    <TextInput
      {...textFieldProps}
      style={styles.field}
      contentStyle={styles.digits}
      label={fieldLabel(label)}
      accessibilityLabel={label}
      value={value}
      onChangeText={(text) => {
        onChange(text.replace(/\D/g, ''));
        setProblem(false);
      }}
      maxLength={2}
      keyboardType="number-pad"
      inputMode="numeric"
      selectTextOnFocus
      onSubmitEditing={save}
      error={problem}
      {...described}
      {...more}
    />
  );

  return (
    <PickerDialog
      title={pickerTexts.timeTitle}
      confirmLabel={pickerTexts.done}
      onConfirm={save}
      onDismiss={onDismiss}
    >
      <View style={styles.row}>
        {field(pickerTexts.hour, hours, setHours, { autoFocus: Platform.OS !== 'web' })}
        <PlainText style={styles.colon} aria-hidden>
          :
        </PlainText>
        {field(pickerTexts.minute, minutes, setMinutes, {})}
      </View>
      <HelperText type="error" visible={problem} nativeID={PROBLEM_ID} aria-live="polite">
        {problem ? pickerTexts.timeProblem : ''}
      </HelperText>
    </PickerDialog>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  field: { ...textFieldProps.style, width: 112 },
  digits: { ...textFieldProps.contentStyle, fontSize: 36, textAlign: 'center' },
  colon: { fontSize: 36, color: theme.colors.onSurface },
});
