// The sheet's animation runtime is native; the library's own test double stands in.
import { screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { Checkbox, Icon, IconButton } from 'react-native-paper';

import { renderWithProviders } from '../../testing/render';
import { glyphs } from './glyphs';
import { laterGlyphs } from './laterGlyphs';

/** The path data drawn inside the element with `testID`. */
function drawnPath(testID: string): unknown {
  // Matches on the `d` prop alone, whichever component carries it, and takes the first. With
  // nothing drawn the result is undefined, which fails a comparison with a path string.
  const [path] = screen.getByTestId(testID).findAll((node) => node.props.d !== undefined);
  return path?.props.d;
}

describe('icons', () => {
  it('draws the named glyphs of the table, given by name to Paper', () => {
    renderWithProviders(
      <>
        <View testID="icon">
          <Icon source="flower" size={40} color="red" />
        </View>
        <View testID="button">
          <IconButton icon="plus-circle-outline" accessibilityLabel="Добавить" />
        </View>
      </>,
    );
    expect(drawnPath('icon')).toBe(glyphs.flower);
    expect(drawnPath('button')).toBe(glyphs['plus-circle-outline']);
  });

  it('draws the glyphs Paper picks by itself from the same table', () => {
    renderWithProviders(
      <View testID="box">
        <Checkbox.Android status="checked" />
      </View>,
    );
    // The test passes just a status; Paper itself turns "checked" into the name `checkbox-marked`,
    // whose path is in `laterGlyphs`.
    expect(drawnPath('box')).toBe(laterGlyphs['checkbox-marked']);
  });

  it('reports a name missing from the table as an error', () => {
    // The empty mock records the expected report and keeps it out of the test output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      renderWithProviders(<Icon source="no-such-glyph" size={24} />);
      // Looks for the quoted name alone, so the rest of the message may change.
      expect(error).toHaveBeenCalledWith(expect.stringContaining('"no-such-glyph"'));
    } finally {
      // In `finally`, so a failed expectation can't leave `console.error` silenced for later
      // tests.
      error.mockRestore();
    }
  });
});
