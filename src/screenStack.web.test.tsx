/*
 * Runs the web's screen stack inside a real navigation container and checks the document it
 * produces. Each test first calls `drawStack`, which attaches the shared `navigation` ref, and
 * then `push`, which needs that ref attached. Two counters serve as the screens: their labels
 * carry the press count, showing whether state survived, and their text shows what the focus
 * context tells them. `shown` and `hidden` look at sight and at screen readers separately, because
 * a modal makes the two differ.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type ParamListBase,
} from '@react-navigation/native';
import React, { useContext, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { acting, byRole, draw } from './retail/testing/web';
import { createScreenStack, ScreenFocusedContext } from './screenStack.web';
import { BACK } from './retail/checkout/checkoutTexts';
import { CHECKOUT_TITLE } from './retail/ui/uiTexts';

const Stack = createScreenStack();

/** A screen that counts its own presses and tells whether it is on top. */
function Counter({ name }: { name: string }) {
  const [presses, setPresses] = useState(0);
  const onTop = useContext(ScreenFocusedContext);
  return (
    <View testID={`screen-${name}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name}: ${presses}`}
        onPress={() => setPresses((n) => n + 1)}
      >
        <Text>{onTop ? 'сверху' : 'снизу'}</Text>
      </Pressable>
    </View>
  );
}

const navigation = createNavigationContainerRef<ParamListBase>();

/**
 * `sheetOptions` is spread last over the options of Page, so a test can override its title, header
 * or presentation; Home stays the same throughout.
 */
async function drawStack(sheetOptions: React.ComponentProps<typeof Stack.Screen>['options'] = {}) {
  await draw(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Home" options={{ headerShown: false, title: 'Mirvalo' }}>
          {() => <Counter name="Главная" />}
        </Stack.Screen>
        <Stack.Screen
          name="Page"
          options={{
            title: CHECKOUT_TITLE,
            // Prints what the stack passes as `back`, so a test can read the title and address of
            // the screen below as plain text.
            header: ({ back }) => <Text>{`Назад: ${back?.title} (${back?.href})`}</Text>,
            ...sheetOptions,
          }}
        >
          {() => <Counter name="Страница" />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const screen = (name: string) =>
  document.querySelector<HTMLElement>(`[data-testid="screen-${name}"]`)!;
/** Whether the screen is in sight: nothing around it is laid out of the page. */
const shown = (name: string) => {
  // A child's computed `display` does not change when an ancestor has `none`, so each ancestor is
  // looked at in turn up to the root element.
  for (let e: HTMLElement | null = screen(name); e; e = e.parentElement) {
    if (window.getComputedStyle(e).display === 'none') return false;
  }
  return true;
};
/** Whether screen readers skip the screen. */
const hidden = (name: string) => screen(name).closest('[aria-hidden="true"]') !== null;
const push = () => acting(() => navigation.dispatch(StackActions.push('Page')));

describe("the web's screen stack", () => {
  it('keeps the screen below mounted with its state, out of sight and of screen readers', async () => {
    await drawStack();
    // Pressed once before the push: a screen that was mounted anew would be back at 0, while a
    // kept one still reads 1.
    await acting(() => byRole('button', 'Главная: 0').click());
    await push();

    expect(shown('Главная')).toBe(false);
    expect(hidden('Главная')).toBe(true);
    expect(shown('Страница')).toBe(true);
    expect(hidden('Страница')).toBe(false);
    // The screen below is still there, told it is not on top.
    expect(document.querySelector('[aria-label="Главная: 1"]')!.textContent).toBe('снизу');
    expect(byRole('button', 'Страница: 0').textContent).toBe('сверху');

    await acting(() => navigation.goBack());
    expect(shown('Главная')).toBe(true);
    expect(hidden('Главная')).toBe(false);
    expect(byRole('button', 'Главная: 1').textContent).toBe('сверху');
    // Going back unmounts the page that was on top, unlike the screen below, which was only put
    // out of sight.
    expect(document.querySelector('[data-testid="screen-Страница"]')).toBeNull();
  });

  it("draws a screen's bar from its header option, with the screen below as its way back", async () => {
    await drawStack();
    // Home hides its bar and is the only screen so far.
    expect(document.body.textContent).not.toContain(BACK);
    await push();
    expect(document.body.textContent).toContain('Назад: Mirvalo (/Home)');
  });

  it('draws no bar for a screen that hides it', async () => {
    await drawStack({ headerShown: false });
    await push();
    expect(document.body.textContent).not.toContain(BACK);
  });

  it('leaves the screen under a transparent modal in sight, but not on top', async () => {
    // The one presentation here where the two helpers disagree: Home stays laid out behind the
    // modal, yet is `aria-hidden` and is told that it is not on top.
    await drawStack({ presentation: 'transparentModal' });
    await push();
    expect(shown('Главная')).toBe(true);
    expect(hidden('Главная')).toBe(true);
    expect(document.querySelector('[aria-label="Главная: 0"]')!.textContent).toBe('снизу');
  });
});
