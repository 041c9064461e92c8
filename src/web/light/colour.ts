/** A colour's red, green and blue channels and its opacity. */
type Rgba = readonly [number, number, number, number];

function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return [parseInt(hex[1]!, 16), parseInt(hex[2]!, 16), parseInt(hex[3]!, 16), 1];
  const fn = /^rgba?\(([^)]*)\)$/.exec(colour);
  const parts = fn?.[1]!.split(',').map(Number) ?? [];
  if (parts.length < 3 || parts.some(Number.isNaN)) {
    throw new Error(`Unsupported colour ${colour}`);
  }
  return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
}

/** Written as the kit's colour library writes a colour: `rgb(…)` when opaque, else `rgba(…)`. */
function write([r, g, b, a]: Rgba): string {
  const channels = [r, g, b].map(Math.round).join(', ');
  return a === 1 ? `rgb(${channels})` : `rgba(${channels}, ${a})`;
}

/** `colour` (`#RRGGBB`, `rgb(…)` or `rgba(…)`) at `opacity`. */
export function withOpacity(colour: string, opacity: number): string {
  const [r, g, b] = parse(colour);
  return write([r, g, b, opacity]);
}

/** `colour` with half its opacity. */
export function halfFaded(colour: string): string {
  const [r, g, b, a] = parse(colour);
  return write([r, g, b, a - a * 0.5]);
}
