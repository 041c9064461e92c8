/*
 * Shows the question raised by a hand-over link and passes the answer on. The pending link comes
 * from the inbox as an external store; a HandoverState is built for it, loads its orders and
 * reports changes, and the prompt redraws from that state's phase. The buttons call back into the
 * same state, which is given a callback that settles the link in the inbox. Once the inbox has no
 * pending link, nothing is drawn.
 */
import React, { useEffect, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import { headingProps } from '../../ui/heading';
import { theme } from '../../ui/paperTheme';
import { filledButtonProps, palette } from '../../ui/theme';
import { useChanges } from '../../useChanges';
import { onHandover, pendingHandover, settleHandover } from './handoverInbox';
import { HandoverState, type HandoverStore } from './handoverState';
import { OrderCard } from './OrderCard';
import {
  ADD_HANDOVER,
  ADD_HANDOVER_NAME,
  CANCEL_HANDOVER,
  CANCEL_HANDOVER_NAME,
  DISMISS_NOTHING,
  DISMISS_NOTHING_NAME,
  HANDOVER_LOADING,
  HANDOVER_NOTHING,
  HANDOVER_QUESTION,
  handoverMissing,
  RETRY_HANDOVER,
  RETRY_HANDOVER_NAME,
} from './ordersTexts';

/**
 * The snapshot React uses for server rendering and hydration, where it must give the same value on
 * both sides; null draws no prompt.
 */
const noHandover = () => null;

/** The state of asking about the hand-over link pending now, followed as links arrive and settle. */
function useHandoverState(store: HandoverStore): HandoverState | null {
  // A page the service draws holds no link's question: the link is the browser's alone.
  const handover = useSyncExternalStore(onHandover, pendingHandover, noHandover);
  // Memoised so that a redraw keeps the loaded orders and the phase; a new link or another store
  // starts a fresh state. The callback holds its own `handover`, so a state left over from an
  // earlier link settles that link and not the newer one.
  const state = useMemo(
    () => handover && new HandoverState(handover.tokens, store, () => settleHandover(handover)),
    [store, handover],
  );
  // Whatever start() returns becomes the effect's cleanup, run when the state is replaced or the
  // page goes away. With no state the effect does nothing and has no cleanup.
  useEffect(() => state?.start(), [state]);
  return state;
}

/**
 * On the orders page as a link from another device opens it: the orders the link carries and
 * the question whether to add them to this device, «Добавить» and «Отмена». A link the
 * service knows nothing of says so and adds nothing.
 */
export function HandoverPrompt({ store }: { store: HandoverStore }): React.JSX.Element | null {
  // The null case ends here, in a component of its own, so that Prompt can call its hook
  // unconditionally on a real state.
  const state = useHandoverState(store);
  if (state === null) return null;
  return <Prompt state={state} />;
}

/**
 * The phase picks the buttons. `nothing` leaves a single dismissal; `failed` puts a retry, which
 * loads again, in the place of the add button. Adding is possible in `asking` alone, so it stays
 * disabled while orders load, and during `adding` both buttons are disabled, so an addition under
 * way can be neither repeated nor declined.
 */
function Prompt({ state }: { state: HandoverState }): React.JSX.Element | null {
  useChanges(state);
  const { phase, orders, missing, error } = state;
  // A settled state can still be the current one for a render, until the inbox reports its change;
  // drawing nothing here keeps the answered question from lingering.
  if (phase === 'settled') return null;
  return (
    <View testID="handover-prompt" style={styles.prompt}>
      {phase === 'nothing' ? (
        <Text style={styles.text}>{HANDOVER_NOTHING}</Text>
      ) : (
        <Text style={styles.question} {...headingProps(3)}>
          {HANDOVER_QUESTION}
        </Text>
      )}
      {phase === 'loading' && (
        <>
          <Text style={styles.text}>{HANDOVER_LOADING}</Text>
          <ProgressBar indeterminate color={palette.accent} style={styles.progress} />
        </>
      )}
      {error !== null && <Text style={styles.error}>{error}</Text>}
      {orders.map((order, index) => (
        <OrderCard key={`${index}:${order.id ?? ''}`} order={order} inset={false} />
      ))}
      {missing > 0 && phase !== 'nothing' && (
        <Text style={styles.text}>{handoverMissing(missing)}</Text>
      )}
      <View style={styles.actions}>
        {phase === 'nothing' ? (
          <Button
            mode="text"
            accessibilityLabel={DISMISS_NOTHING_NAME}
            onPress={() => state.decline()}
          >
            {DISMISS_NOTHING}
          </Button>
        ) : (
          <>
            <Button
              mode="text"
              accessibilityLabel={CANCEL_HANDOVER_NAME}
              disabled={phase === 'adding'}
              onPress={() => state.decline()}
            >
              {CANCEL_HANDOVER}
            </Button>
            {phase === 'failed' ? (
              <Button
                {...filledButtonProps}
                accessibilityLabel={RETRY_HANDOVER_NAME}
                onPress={() => void state.load()}
              >
                {RETRY_HANDOVER}
              </Button>
            ) : (
              <Button
                {...filledButtonProps}
                accessibilityLabel={ADD_HANDOVER_NAME}
                disabled={phase !== 'asking'}
                loading={phase === 'adding'}
                onPress={() => void state.add()}
              >
                {ADD_HANDOVER}
              </Button>
            )}
          </>
        )}
      </View>
    </View>
  );
}

/**
 * The box pads its content by 16 itself, which is why the order cards inside are drawn with
 * `inset` off: their own side margins would add another 16.
 */
const styles = StyleSheet.create({
  prompt: {
    borderWidth: 1,
    borderColor: palette.accent,
    borderRadius: 20,
    padding: 16,
    gap: 10,
    backgroundColor: palette.white,
  },
  question: { fontSize: 18, lineHeight: 24, fontWeight: '600', color: theme.colors.onSurface },
  text: { fontSize: 15, lineHeight: 21, color: theme.colors.onSurfaceVariant },
  error: { fontSize: 15, lineHeight: 21, color: theme.colors.error },
  progress: { height: 2, backgroundColor: palette.pale },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' },
});
