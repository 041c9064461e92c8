/** One width of a picture: its URL and its size in pixels. */
export type PictureWidth = { uri: string; width: number; height: number };

const WIDTH = /([?&]w=)(\d{1,5})(?=[&#]|$)/;

/**
 * A URL naming its square picture's width (`…?w=400`) is a picture its service draws at the
 * width asked for: the browser may pick, by the box's size and the screen's density, from half,
 * the named and twice the width. Null for any other URL, which is loaded as it is.
 */
export function widthsOf(url: string): PictureWidth[] | null {
  const named = WIDTH.exec(url);
  if (!named) return null;
  const width = Number(named[2]);
  if (width < 2) return null;
  const at = named.index + named[1]!.length;
  return [Math.round(width / 2), width, width * 2].map((w) => ({
    uri: `${url.slice(0, at)}${w}${url.slice(at + named[2]!.length)}`,
    width: w,
    height: w,
  }));
}
