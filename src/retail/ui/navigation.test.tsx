/*
 * Runs a page that returns a value through a real stack navigator, from the opener's press to the
 * answer it shows. `Home` awaits `openPage`, which pushes `Picker` with a key in its params;
 * `Picker` either closes with a value under that key or just goes back. Both ways must settle the
 * opener's promise and remove the page.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import {
  page,
  PageResultsProvider,
  useClosePage,
  useOpenPage,
  type PageParams,
} from './navigation';

/**
 * The name has to match the `Stack.Screen` below, because the push finds its screen by it.
 */
const picker = page<{ question: string }, number>('Picker');

type Routes = { Home: undefined; Picker: PageParams<typeof picker> };
const Stack = createNativeStackNavigator<Routes>();

function Home() {
  const openPage = useOpenPage();
  const [answers, setAnswers] = useState<string[]>([]);
  const ask = async () => {
    const value = await openPage(picker, { question: 'Сколько?' });
    // `String` makes an undefined result visible: `join` alone would write it as an empty string.
    setAnswers((list) => [...list, String(value)]);
  };
  return (
    <View>
      <Pressable onPress={ask}>
        <Text>open</Text>
      </Pressable>
      <Text>{`answers: ${answers.join(',')}`}</Text>
    </View>
  );
}

function Picker({ route }: { route: { params: PageParams<typeof picker> } }) {
  const close = useClosePage(picker);
  const navigation = useNavigation();
  return (
    <View>
      <Text>{route.params.question}</Text>
      <Pressable onPress={() => close(7)}>
        <Text>seven</Text>
      </Pressable>
      <Pressable onPress={() => navigation.goBack()}>
        <Text>back</Text>
      </Pressable>
    </View>
  );
}

/**
 * The provider wraps the container so that opener and page share one `PageResults`; the hooks
 * throw without it.
 */
function App() {
  return (
    <PageResultsProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Picker" component={Picker} />
        </Stack.Navigator>
      </NavigationContainer>
    </PageResultsProvider>
  );
}

describe('openPage', () => {
  it('resolves with the value the page closes with, and with undefined after the back action', async () => {
    render(<App />);
    fireEvent.press(screen.getByText('open'));
    await screen.findByText('Сколько?');
    await act(async () => fireEvent.press(screen.getByText('seven')));
    await screen.findByText('answers: 7');
    expect(screen.queryByText('Сколько?')).toBeNull();

    // `Home` stayed mounted beneath the page, so the second answer joins the first. This opening
    // gets a key of its own, and leaving by back settles it with undefined once no route holds
    // that key.
    fireEvent.press(screen.getByText('open'));
    await screen.findByText('Сколько?');
    await act(async () => fireEvent.press(screen.getByText('back')));
    await screen.findByText('answers: 7,undefined');
    expect(screen.queryByText('Сколько?')).toBeNull();
  });
});
