/**
 * The colours that carry meaning across the screens. Blue, green and red are the shades of
 * the design's #3D7AF5, #4CD964 and #FF3B30 darkened just enough that text in them on white,
 * and white text on them, can be read (a contrast of at least 4.5 to 1).
 */
export const AppColors = {
  /** Fill of every button, hit targets, accents of the entry screens. */
  primaryBlue: '#3870E2',
  /** Text of the dark styles. */
  ink: '#030303',
  /** Screen background and button text. */
  white: '#FFFFFF',
  /** Targets and non-negative percentages. */
  gainGreen: '#2F863E',
  /** Stop losses and negative percentages. */
  lossRed: '#DE332A',
  /** Outline of the value fields. */
  outlineGrey: '#828282',
  /** Error text under the entries. */
  errorRed: '#B7332B',
} as const;

const HEX = /^#([0-9a-f]{6})$/i;

function channels(colour: string): [number, number, number] | null {
  const match = HEX.exec(colour);
  if (!match) return null;
  const value = Number.parseInt(match[1], 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function hex(channel: number): string {
  return channel.toString(16).toUpperCase().padStart(2, '0');
}

/**
 * `foreground` at `opacity` laid over the opaque `background`, as one opaque colour
 * (opacity goes to a whole alpha step first, then each channel is blended and
 * rounded down). Colours other than "#RRGGBB" come back as `background` unchanged.
 */
export function alphaBlend(foreground: string, opacity: number, background: string): string {
  const front = channels(foreground);
  const back = channels(background);
  if (!front || !back || !Number.isFinite(opacity)) return background;
  const alpha = Math.round(Math.min(Math.max(opacity, 0), 1) * 255);
  const blended = front.map((channel, i) => Math.floor((alpha * channel + (255 - alpha) * back[i]) / 255));
  return `#${blended.map(hex).join('')}`;
}
