import {
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetScrollViewMethods,
  BottomSheetTextInput,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import React, { useCallback, useMemo, useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, HelperText, Snackbar, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TEXT_LIMITS } from '../../shopFacts';
import { useChanges } from '../../useChanges';
import {
  sheetBackdrop,
  sheetDialogProps,
  SheetLayer,
  sheetModalProps,
  useModalSheet,
  useSheetWidth,
} from '../../ui/sheet';
import { filledButtonProps, HEADING_FONT, palette, textFieldProps } from '../../ui/theme';
import { theme } from '../../ui/paperTheme';
import { orderTitle } from './OrderCard';
import type { ChatState } from './ordersPageState';
import { headingProps } from '../../ui/heading';
import { fieldLabel } from '../../ui/fieldLabel';
import {
  CHAT_BACKDROP,
  chatHeading,
  chatLine,
  chatName,
  MESSAGE_FIELD,
  MESSAGE_FIELD_NAME,
  SEND,
  SEND_NAME,
} from './ordersTexts';

const MESSAGE_LIMIT = TEXT_LIMITS.message;
/** Room kept below the column; the sheet itself rises above the on-screen keyboard. */
const KEYBOARD_GAP = 25;
const FIELD_HEIGHT = 3 * 24 + 2 * 15;
/**
 * The sheet's height besides the conversation: its handle, the title, the field with its
 * counter, the button and the gaps between them. The conversation scrolls in what is left, so
 * the field and the button stay in view however long it grows.
 */
const AROUND_CONVERSATION = 24 + 30 + FIELD_HEIGHT + 28 + 56 + 4 * 12 + KEYBOARD_GAP + 40;
const LEAST_CONVERSATION = 96;

const BACKDROP = CHAT_BACKDROP;

type RenderProps = Parameters<NonNullable<React.ComponentProps<typeof TextInput>['render']>>[0];

/**
 * The field as the sheet's own input, so that the sheet follows the keyboard it opens. The web
 * has no on-screen keyboard to follow, and the library's input fails there when it loses focus.
 */
function sheetInput(props: RenderProps) {
  return <BottomSheetTextInput {...props} />;
}

/**
 * `chat` is the chat open now, `shown` the one on the sheet: the open chat, or the one that
 * just ended while the sheet slides away. `onGone` reports that the sheet has gone. The keys,
 * the history entry and the focus are the caller's, which has them from the moment the chat
 * opens, before this module has even loaded; `dialogRef` is for the dialog's view.
 */
export type ChatSheetProps = {
  chat: ChatState | null;
  shown: ChatState | null;
  onGone: () => void;
  /** Reports that this module has come, with the sheet's backdrop. */
  onLoaded: () => void;
  dialogRef: (view: View | null) => void;
};

/** The florist chat sheet in a layer of its own over the screen. */
export function ChatSheet(props: ChatSheetProps): React.JSX.Element {
  return (
    <SheetLayer>
      <ChatModal {...props} />
    </SheetLayer>
  );
}

/**
 * The height the on-screen keyboard covers on a phone. On the web the page itself shrinks above
 * the keyboard (the page's viewport asks for it), so there it is 0.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** The florist chat sheet. It opens when a chat is open and closes when that chat ends. */
function ChatModal({
  chat,
  shown,
  onGone,
  onLoaded,
  dialogRef,
}: ChatSheetProps): React.JSX.Element {
  useEffect(onLoaded, [onLoaded]);
  const width = useSheetWidth();
  useChanges(shown);
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  const conversationHeight = Math.max(
    LEAST_CONVERSATION,
    window.height - keyboard - insets.top - insets.bottom - AROUND_CONVERSATION,
  );
  // A drag or a tap on the backdrop ends the chat, as the caller's keys do.
  const close = useCallback(() => chat?.close(), [chat]);
  const {
    sheetRef,
    close: closeSheet,
    onAnimate,
    onDismiss,
  } = useModalSheet(chat !== null, close, onGone);
  const backdrop = useMemo(() => sheetBackdrop(...BACKDROP, closeSheet), [closeSheet]);

  const title = shown ? orderTitle(shown.order) : '';
  return (
    <BottomSheetModal
      ref={sheetRef}
      enableDynamicSizing
      enablePanDownToClose
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      topInset={insets.top}
      backdropComponent={backdrop}
      {...sheetModalProps}
      style={width}
      onAnimate={onAnimate}
      onDismiss={onDismiss}
    >
      <BottomSheetView style={[styles.content, { paddingBottom: KEYBOARD_GAP + insets.bottom }]}>
        {shown && (
          <View ref={dialogRef} tabIndex={-1} {...sheetDialogProps(chatName(title))}>
            <ChatColumn chat={shown} title={title} conversationHeight={conversationHeight} />
          </View>
        )}
      </BottomSheetView>
    </BottomSheetModal>
  );
}

/**
 * The message field's text, held by the field itself and handed to the chat on every key. The
 * chat's own announcements reach the field only on a later redraw (the sheet's content is drawn
 * through the library's portal), and a field fed back from them would be reset to an older text
 * by the browser before that redraw, losing the keys typed meanwhile. A text the chat sets by
 * itself (emptied after a sent message) or another chat's text replaces the field's.
 */
function useFieldText(chat: ChatState): [string, (text: string) => void] {
  const [field, setField] = useState({ chat, text: chat.text });
  let current = field;
  if (field.chat !== chat || field.text !== chat.text) {
    current = { chat, text: chat.text };
    setField(current);
  }
  const onChangeText = useCallback(
    (text: string) => {
      setField({ chat, text });
      chat.setText(text);
    },
    [chat],
  );
  return [current.text, onChangeText];
}

/**
 * The title, the conversation and, below it, the field and "Отправить". The conversation is at
 * most `conversationHeight` tall and scrolls; it shows its newest message when the sheet opens
 * and whenever a message arrives.
 */
function ChatColumn({
  chat,
  title,
  conversationHeight,
}: {
  chat: ChatState;
  title: string;
  conversationHeight: number;
}) {
  const { failure } = chat;
  const [text, onChangeText] = useFieldText(chat);
  const conversation = useRef<BottomSheetScrollViewMethods>(null);
  const toNewest = useCallback(() => conversation.current?.scrollToEnd({ animated: false }), []);
  return (
    <View testID="florist-chat" style={styles.column}>
      <Text style={styles.title} {...headingProps(2)}>
        {chatHeading(title)}
      </Text>
      <BottomSheetScrollView
        ref={conversation}
        testID="florist-conversation"
        keyboardShouldPersistTaps="handled"
        style={{ maxHeight: conversationHeight }}
        contentContainerStyle={styles.conversation}
        onContentSizeChange={toNewest}
      >
        {(chat.order.messages ?? []).map((line, index) => (
          <Text key={index} style={styles.line}>
            {chatLine(line.manager, line.text)}
          </Text>
        ))}
      </BottomSheetScrollView>
      <View>
        <TextInput
          {...textFieldProps}
          label={fieldLabel(MESSAGE_FIELD)}
          accessibilityLabel={MESSAGE_FIELD_NAME}
          value={text}
          onChangeText={onChangeText}
          multiline
          numberOfLines={3}
          maxLength={MESSAGE_LIMIT}
          style={[textFieldProps.style, styles.field]}
          render={Platform.OS === 'web' ? undefined : sheetInput}
        />
        <HelperText type="info" style={styles.counter}>
          {`${text.length} / ${MESSAGE_LIMIT}`}
        </HelperText>
      </View>
      <Button
        {...filledButtonProps}
        accessibilityLabel={SEND_NAME}
        onPress={() => void chat.send()}
      >
        {SEND}
      </Button>
      <Snackbar
        key={failure?.serial}
        visible={failure !== null}
        onDismiss={() => chat.dismissFailure()}
        wrapperStyle={styles.snack}
      >
        {failure?.text ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 4 },
  column: { gap: 12 },
  conversation: { gap: 12 },
  title: { fontFamily: HEADING_FONT, fontSize: 24, lineHeight: 30, color: theme.colors.onSurface },
  line: { fontSize: 15, lineHeight: 21, color: theme.colors.onSurfaceVariant },
  field: { height: FIELD_HEIGHT },
  counter: { textAlign: 'right', color: palette.muted },
  snack: { position: 'relative' },
});
