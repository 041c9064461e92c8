/*
 * Lets one delivery day be picked from a month grid or typed as text, and hands it to the caller
 * on saving. Three values are kept apart: the chosen day that saving returns, the month on
 * display, and the focused day from which the keys move. Typed text becomes a date only on saving
 * or on returning to the grid, and a refused one stays in the field with its reason. Moving by key
 * changes state first, and an effect focuses the new day once it has been drawn.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { HelperText, IconButton, Text, TextInput } from 'react-native-paper';

import { fieldLabel } from '../ui/fieldLabel';
import { theme } from '../ui/paperTheme';
import { textFieldProps } from '../ui/theme';
import type { CalendarDate, DateRange } from './moscowTime';
import { PickerDialog } from './PickerDialog';
import {
  addMonths,
  hasMonthAfter,
  hasMonthBefore,
  inRange,
  monthOf,
  monthWeeks,
  movedDay,
  readTypedDate,
  sameDay,
  typedDateText,
  type MonthShown,
} from './pickerModel';
import { pickerTexts } from './pickerTexts';

/**
 * Links the input to its error text: the field's `aria-describedby` names the element that carries
 * this id.
 */
const PROBLEM_ID = 'delivery-date-problem';

/**
 * A key for the map of day nodes, not a text to show, so nothing is padded: 5 January 2027 gives
 * 2027-1-5.
 */
const dayKey = (date: CalendarDate) => `${date.year}-${date.month}-${date.day}`;
/**
 * The year counts as well, because a range may reach into the next one and the month number alone
 * would not tell the two apart.
 */
const inMonth = (date: CalendarDate, shown: MonthShown) =>
  date.year === shown.year && date.month === shown.month;

type Focusable = { focus(): void };

/** A place of the grid's rows; React Native's roles know no grid cell. */
const GRIDCELL = { role: 'gridcell' } as object;
type KeyEvent = { key: string; preventDefault(): void };

/** The day of `shown` that Tab reaches in the grid: the one last focused, else the chosen or first offered. */
function tabDay(
  shown: MonthShown,
  focused: CalendarDate,
  chosen: CalendarDate,
  range: DateRange,
): CalendarDate | null {
  // The order of these checks decides where Tab lands. If January 2027 is shown while the focused
  // and chosen days are both 21 December 2026, neither applies, and the first offered day of
  // January is taken.
  if (inMonth(focused, shown)) return focused;
  if (inMonth(chosen, shown)) return chosen;
  for (const week of monthWeeks(shown)) {
    for (const day of week) if (day && inRange(day, range)) return day;
  }
  // Without an offered day in the month there is no Tab stop in the grid at all.
  return null;
}

/**
 * The delivery day: a month's grid of the offered days, or a typed date «ДД.ММ.ГГГГ». The grid
 * is one Tab stop; the arrows, Home, End, PageUp and PageDown move in it, across months too,
 * and Enter or Space chooses the day. A typed date that does not exist or is not offered keeps
 * the dialog open with the offered range; the day chosen stays as it was. Only the months that
 * hold an offered day are shown, and there is no grid of years.
 */
export function DateDialog({
  range,
  onConfirm,
  onDismiss,
}: {
  /**
   * The initial day is both shown and saved without a check, so the caller must pass one that lies
   * between the first and the last.
   */
  range: DateRange;
  /**
   * The dialog does not close itself. It only reports a day or a dismissal, and the caller takes
   * it off the screen.
   */
  onConfirm: (date: CalendarDate) => void;
  onDismiss: () => void;
}): React.JSX.Element {
  // This is what saving returns in calendar mode. Arrow keys and the month buttons leave it alone;
  // only pressing a day or accepting a typed date changes it.
  const [chosen, setChosen] = useState(range.initial);
  const [shown, setShown] = useState(monthOf(range.initial));
  const [focused, setFocused] = useState(range.initial);
  const [typing, setTyping] = useState(false);
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  // Holds the nodes of the days now drawn, under their `dayKey`, so the effect below can focus a
  // day that has just appeared.
  const days = useRef(new Map<string, Focusable>());
  // On the web the dialog opens with the focus on its chosen day, as a date grid does.
  const moveFocus = useRef(Platform.OS === 'web');

  // Runs after the redraw, when the days of a newly shown month have already registered their
  // nodes. The flag limits it to the opening and to key moves, so paging with the month buttons
  // does not pull the focus into the grid.
  useEffect(() => {
    if (!moveFocus.current) return;
    // Cleared before focusing, because `focus()` triggers the day's `onFocus`, which sets
    // `focused` and can bring this effect round again.
    moveFocus.current = false;
    days.current.get(dayKey(focused))?.focus();
  }, [focused, shown]);

  /** The typed date, or null with the reason shown. */
  const typed = (): CalendarDate | null => {
    const read = readTypedDate(text, range);
    if ('date' in read) return read.date;
    // A text that cannot be read as the format is told so; any other refusal names the first and
    // last day on offer.
    setProblem(
      read.problem === 'format'
        ? pickerTexts.notAccordingToDateFormat
        : pickerTexts.mustBeBetween(range.first, range.last),
    );
    return null;
  };

  const save = () => {
    // Calendar mode needs no check here, since days outside the range cannot be pressed. In typing
    // mode a refused text ends without calling `onConfirm`, and the dialog stays open with the
    // reason.
    if (!typing) return onConfirm(chosen);
    const date = typed();
    if (date) onConfirm(date);
  };

  const toggle = () => {
    if (!typing) {
      // Typing starts from the chosen day's text, for example «21.12.2026», with any earlier
      // refusal removed.
      setText(typedDateText(chosen));
      setProblem(null);
      setTyping(true);
      return;
    }
    // Back to the calendar with the typed day when there is one; a wrong one stays refused.
    const date = text === typedDateText(chosen) ? chosen : typed();
    // Untouched text counts as the chosen day without being read again. Changed text that is
    // refused stops here, so the field and its message remain.
    if (!date) return;
    // The three move together, so the grid opens on the typed day's month, with that day selected
    // and ready for the arrow keys.
    setChosen(date);
    setFocused(date);
    setShown(monthOf(date));
    setTyping(false);
  };

  const onGridKey = (event: KeyEvent) => {
    // A key that moves nothing gives no day and keeps its normal effect, so Enter and Space still
    // press the focused day.
    const moved = movedDay(focused, event.key, range);
    if (!moved) return;
    // Without this the browser would also scroll for the arrows, Home, End and the page keys.
    event.preventDefault();
    // Set before the state changes, so the effect that follows the redraw finds it and moves the
    // real focus.
    moveFocus.current = true;
    setFocused(moved);
    // The month follows the focus: going from 31 December to 1 January has to draw January, or
    // there would be no node to focus.
    setShown(monthOf(moved));
  };
  // Key handling is attached on the web only; elsewhere the grid gets no extra props.
  const gridKeys = Platform.OS === 'web' ? { onKeyDown: onGridKey } : {};
  // Worked out once per render, so at most one day in the grid is a Tab stop.
  const tabbed = tabDay(shown, focused, chosen, range);
  const monthTitle = pickerTexts.month(shown.year, shown.month);

  const toggleButton = (
    <IconButton
      icon={typing ? 'calendar' : 'pencil-outline'}
      accessibilityLabel={typing ? pickerTexts.pickDateFromCalendar : pickerTexts.typeInDate}
      onPress={toggle}
    />
  );

  return (
    <PickerDialog
      title={pickerTexts.dateTitle}
      confirmLabel={pickerTexts.save}
      onConfirm={save}
      onDismiss={onDismiss}
      headerAction={toggleButton}
    >
      <Text variant="headlineMedium" style={styles.chosen}>
        {pickerTexts.chosenDay(chosen)}
      </Text>
      {typing ? (
        <View style={styles.typed}>
          <TextInput
            {...textFieldProps}
            label={fieldLabel(pickerTexts.dateFormat)}
            accessibilityLabel={pickerTexts.dateField}
            value={text}
            onChangeText={(value) => {
              setText(value);
              // The old reason concerned the old text, so any edit removes it. The new text is
              // judged on saving or on going back to the calendar.
              setProblem(null);
            }}
            maxLength={10}
            keyboardType="numbers-and-punctuation"
            inputMode="decimal"
            autoFocus
            selectTextOnFocus
            onSubmitEditing={save}
            error={problem !== null}
            {...(problem === null ? {} : { 'aria-describedby': PROBLEM_ID, 'aria-invalid': true })}
          />
          <HelperText
            type="error"
            visible={problem !== null}
            nativeID={PROBLEM_ID}
            aria-live="polite"
          >
            {problem ?? ''}
          </HelperText>
        </View>
      ) : (
        <>
          <View style={styles.monthRow}>
            <Text variant="titleSmall" style={styles.month} aria-live="polite">
              {monthTitle}
            </Text>
            <IconButton
              icon="chevron-left"
              accessibilityLabel={pickerTexts.previous}
              disabled={!hasMonthBefore(shown, range)}
              onPress={() => setShown(addMonths(shown, -1))}
            />
            <IconButton
              icon="chevron-right"
              accessibilityLabel={pickerTexts.next}
              disabled={!hasMonthAfter(shown, range)}
              onPress={() => setShown(addMonths(shown, 1))}
            />
          </View>
          <View role="grid" aria-label={monthTitle} style={styles.grid} {...gridKeys}>
            <View role="row" style={styles.week}>
              {pickerTexts.weekdays.map((name, index) => (
                <View
                  key={name}
                  role="columnheader"
                  aria-label={pickerTexts.weekdayNames[index]}
                  style={styles.place}
                >
                  <Text variant="bodySmall" style={styles.weekday}>
                    {name}
                  </Text>
                </View>
              ))}
            </View>
            {monthWeeks(shown).map((week, row) => (
              <View role="row" key={row} style={styles.week}>
                {week.map((day, column) =>
                  day === null ? (
                    <View {...GRIDCELL} key={column} style={styles.place} />
                  ) : (
                    <View {...GRIDCELL} key={column} style={styles.place}>
                      <Day
                        date={day}
                        offered={inRange(day, range)}
                        selected={sameDay(day, chosen)}
                        tabbable={tabbed !== null && sameDay(day, tabbed)}
                        onRef={(node) => {
                          // React calls this with the node on mounting and with null on removal.
                          // Cells are keyed by position, so after a change of month the same cell
                          // can hold another day; the earlier callback then deletes the old day's
                          // key before the new one is stored.
                          if (node) days.current.set(dayKey(day), node);
                          else days.current.delete(dayKey(day));
                        }}
                        onFocus={() => setFocused(day)}
                        onPress={() => {
                          // A press only selects; the dialog waits for saving. The focused day
                          // moves along, so the next arrow key starts from here.
                          setChosen(day);
                          setFocused(day);
                        }}
                      />
                    </View>
                  ),
                )}
              </View>
            ))}
          </View>
        </>
      )}
    </PickerDialog>
  );
}

/**
 * One day of the grid, drawn as a round button. A day outside the range stays visible but is
 * disabled and out of reach of Tab. The remaining days have a tab index of -1 except for the one
 * marked `tabbable`; they can still be focused from code, which the arrow keys rely on.
 */
function Day({
  date,
  offered,
  selected,
  tabbable,
  onRef,
  onFocus,
  onPress,
}: {
  date: CalendarDate;
  offered: boolean;
  selected: boolean;
  tabbable: boolean;
  onRef: (node: Focusable | null) => void;
  onFocus: () => void;
  onPress: () => void;
}): React.JSX.Element {
  // In the text style the unoffered colour comes last, so it wins over the selected one if both
  // apply.
  return (
    <Pressable
      ref={onRef}
      role="button"
      aria-label={pickerTexts.dayLabel(date)}
      aria-pressed={selected}
      aria-disabled={!offered}
      disabled={!offered}
      tabIndex={offered && tabbable ? 0 : -1}
      onFocus={onFocus}
      onPress={onPress}
      style={[styles.day, selected && styles.selected]}
    >
      <Text
        variant="bodyMedium"
        style={[styles.dayText, selected && styles.selectedText, !offered && styles.unoffered]}
      >
        {date.day}
      </Text>
    </Pressable>
  );
}

/**
 * The diameter of a day: 40 wide and high with a radius of 20 makes a circle, and its cell is at
 * least 44 high.
 */
const DAY = 40;

const styles = StyleSheet.create({
  chosen: { paddingHorizontal: 12, marginBottom: 8, color: theme.colors.onSurface },
  typed: { paddingHorizontal: 12, paddingTop: 8 },
  monthRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  month: { flex: 1, color: theme.colors.onSurfaceVariant },
  grid: { paddingHorizontal: 4 },
  week: { flexDirection: 'row' },
  place: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: DAY + 4 },
  weekday: { color: theme.colors.onSurfaceVariant },
  day: {
    width: DAY,
    height: DAY,
    borderRadius: DAY / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: theme.colors.primary },
  dayText: { color: theme.colors.onSurface },
  selectedText: { color: theme.colors.onPrimary },
  unoffered: { color: theme.colors.onSurfaceDisabled },
});
