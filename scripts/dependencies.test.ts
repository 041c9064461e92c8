import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** The file `name` resolves to from inside the installed package `from`. */
function resolvedFrom(from: string, name: string): string {
  const dir = path.dirname(require.resolve(`${from}/package.json`, { paths: [ROOT] }));
  return require.resolve(name, { paths: [dir] });
}

describe('installed packages', () => {
  // Two copies would both go into the first bundle; the kit's colour calls give the same
  // results under the navigator's version for every colour of the shop's theme.
  it('gives the UI kit and the navigator one colour library', () => {
    const kit = resolvedFrom('react-native-paper', 'color');
    expect(resolvedFrom('@react-navigation/elements', 'color')).toBe(kit);
    expect(kit).toBe(require.resolve('color', { paths: [ROOT] }));
  });
});
