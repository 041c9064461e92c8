/*
 * Checks what the order form shows once a text field is as long as it may be. The one-line fields
 * are run from a table whose limits are written out as numbers, so a changed `maxLength` in a
 * field's definition fails here instead of being followed silently. Each test opens the form and
 * waits for its quote before it enters anything.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { ORDER_TEXT_FIELDS, tooLongText, type OrderTextKey } from '../orderFields';
import { checkoutScreenTests, field, openCheckout, quoted } from '../testing/checkoutScreen';
import { PHONE_INVALID } from './validator';
import { CONFIRM_ORDER } from './checkoutTexts';

checkoutScreenTests();

/** The longest text the service takes in each field of one line. */
const SINGLE_LINE: [OrderTextKey, number][] = [
  ['customer_name', 100],
  ['customer_phone', 40],
  ['customer_email', 200],
  ['recipient_name', 100],
  ['recipient_phone', 40],
  ['city', 100],
  ['address', 300],
];

const valueOf = (label: string): string => String(field(label).props.value ?? '');

describe('the checkout fields of one line', () => {
  it("stop at the service's limit while the customer types, and say it in the service's words", async () => {
    await openCheckout();
    await quoted();
    const user = userEvent.setup({ delay: 0 });
    for (const [key, limit] of SINGLE_LINE) {
      const { label } = ORDER_TEXT_FIELDS[key];
      const atLimit = tooLongText(label, limit);
      fireEvent.changeText(field(label), '7'.repeat(limit - 1));
      expect(screen.queryByText(atLimit)).toBeNull();

      // Two keys for one free place: in the city field 99 sevens and the 8 make 100, and the 9 is
      // dropped. Only `userEvent` respects `maxLength`; `fireEvent.changeText` hands its text
      // straight to the handler.
      await user.type(field(label), '89');
      expect(valueOf(label)).toBe(`${'7'.repeat(limit - 1)}8`);
      expect(screen.getByText(atLimit)).toBeVisible();
      // A field of one line has no counter.
      expect(screen.queryByText(`${limit} / ${limit}`)).toBeNull();

      await user.type(field(label), '{Backspace}');
      expect(valueOf(label)).toHaveLength(limit - 1);
      expect(screen.queryByText(atLimit)).toBeNull();
    }
  });

  it('keep the message of a failed confirmation over the limit note', async () => {
    await openCheckout();
    await quoted();
    const { label } = ORDER_TEXT_FIELDS.customer_phone;
    fireEvent.changeText(field(label), '1'.repeat(40));
    expect(screen.getByText(tooLongText(label, 40))).toBeVisible();
    fireEvent.changeText(field(label), 'абв');
    await act(async () => fireEvent.press(screen.getByText(CONFIRM_ORDER)));
    expect(await screen.findByText(PHONE_INVALID)).toBeVisible();
    // Forty letters reach the limit while the phone error still stands, since editing alone does
    // not clear it. `CheckoutField` takes the error before the limit note.
    fireEvent.changeText(field(label), 'а'.repeat(40));
    expect(screen.getByText(PHONE_INVALID)).toBeVisible();
    expect(screen.queryByText(tooLongText(label, 40))).toBeNull();
  });
});

describe('the comment', () => {
  it('counts up to its limit and says nothing more there', async () => {
    await openCheckout();
    await quoted();
    const { label, maxLength } = ORDER_TEXT_FIELDS.comment;
    fireEvent.changeText(field(label), 'я'.repeat(maxLength));
    expect(field(label).props.maxLength).toBe(2000);
    expect(screen.getByText('2000 / 2000')).toBeVisible();
    // A field with a counter never counts as being at its limit in `CheckoutField`, so no note
    // joins the counter.
    expect(screen.queryByText(tooLongText(label, maxLength))).toBeNull();
  });
});
