// React Navigation's stack and header code imports the `color` package for a handful of
// questions about a colour (is a badge's background light, is a header transparent, a faded
// or darkened tint). That package brings its own colour parser, a table of names and every
// colour model's conversions, about 37 KB of Hermes bytecode, while React Native already
// parses every colour it can draw. Metro hands this module to every import of `color`
// (metro.config.js); it answers those questions alike, parsing with React Native.
// color.test.tsx holds it to the real package for each method React Navigation calls.
import { processColor } from 'react-native';

type Model = 'rgb' | 'hsl';
type Triple = readonly [number, number, number];

/** 0 to 1, as the package clamps an alpha. */
const clampAlpha = (value: number) => Math.max(0, Math.min(1, value));
/** The package rounds to one decimal place before it prints. */
const roundTo1 = (value: number) => Number(value.toFixed(1));
/**
 * The package wraps a hue into one turn each time it makes an hsl colour, before rounding
 * and again after, and prints the floating-point residue: 26.25 becomes 26.25000000000001,
 * which rounds to 26.3, and 26.3 becomes "26.30000000000001".
 */
const inOneTurn = (hue: number) => ((hue % 360) + 360) % 360;

function parse(value: unknown): [number, number, number, number] {
  // The package reads a missing colour as black, and a number as 0xRRGGBB.
  if (value === undefined || value === null) return [0, 0, 0, 1];
  if (typeof value === 'number')
    return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff, 1];
  if (typeof value !== 'string') {
    // A platform colour, say: the package knows no model by its keys. Its own message.
    throw new Error(`Unable to parse color from object: ${JSON.stringify(value)}`);
  }
  const argb = processColor(value);
  if (typeof argb !== 'number') throw new Error(`Unable to parse color from string: ${value}`);
  // Android answers a signed 32-bit ARGB, the web an unsigned one.
  const bits = argb >>> 0;
  return [(bits >>> 16) & 0xff, (bits >>> 8) & 0xff, bits & 0xff, (bits >>> 24) / 255];
}

/** The package's conversion, so that a darkened colour prints the same. */
function rgbToHsl([r, g, b]: Triple): Triple {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const min = Math.min(rr, gg, bb);
  const max = Math.max(rr, gg, bb);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (rr === max) h = (gg - bb) / delta;
  else if (gg === max) h = 2 + (bb - rr) / delta;
  else h = 4 + (rr - gg) / delta;
  h = Math.min(h * 60, 360);
  // Stryker disable next-line ConditionalExpression,EqualityOperator,AssignmentOperator: a negative hue is wrapped again in darken(); kept, as in the package, for the same floating-point result
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s = 0;
  // Stryker disable next-line EqualityOperator: at l = 0.5 both forms give delta
  if (max !== min) s = l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([h, s, l]: Triple): Triple {
  const [hh, ss, ll] = [h / 360, s / 100, l / 100];
  if (ss === 0) return [ll * 255, ll * 255, ll * 255];
  const t2 = ll < 0.5 ? ll * (1 + ss) : ll + ss - ll * ss;
  const t1 = 2 * ll - t2;
  const channel = (offset: number) => {
    let t3 = hh + offset;
    if (t3 < 0) t3 += 1;
    if (t3 > 1) t3 -= 1;
    if (6 * t3 < 1) return (t1 + (t2 - t1) * 6 * t3) * 255;
    if (2 * t3 < 1) return t2 * 255;
    if (3 * t3 < 2) return (t1 + (t2 - t1) * (2 / 3 - t3) * 6) * 255;
    return t1 * 255;
  };
  return [channel(1 / 3), channel(0), channel(-1 / 3)];
}

class ColorValue {
  constructor(
    private readonly model: Model,
    private readonly channels: Triple,
    private readonly valpha: number,
  ) {}

  private rgbChannels(): Triple {
    return this.model === 'rgb' ? this.channels : hslToRgb(this.channels);
  }

  alpha(): number;
  alpha(value: number): ColorValue;
  alpha(value?: number): number | ColorValue {
    if (value === undefined) return this.valpha;
    return new ColorValue(this.model, this.channels, clampAlpha(value));
  }

  fade(ratio: number): ColorValue {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  darken(ratio: number): ColorValue {
    const [h, s, l] = this.model === 'hsl' ? this.channels : rgbToHsl(this.channels);
    return new ColorValue('hsl', [inOneTurn(h), s, l - l * ratio], this.valpha);
  }

  /** The YIQ brightness under 128, as the package decides it. */
  isDark(): boolean {
    const [r, g, b] = this.rgbChannels();
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  string(): string {
    const [a, b, c] = [
      roundTo1(this.channels[0]),
      roundTo1(this.channels[1]),
      roundTo1(this.channels[2]),
    ];
    const opaque = this.valpha === 1;
    if (this.model === 'hsl') {
      const hue = inOneTurn(a);
      return opaque ? `hsl(${hue}, ${b}%, ${c}%)` : `hsla(${hue}, ${b}%, ${c}%, ${this.valpha})`;
    }
    const [r, g, bl] = [Math.round(a), Math.round(b), Math.round(c)];
    return opaque ? `rgb(${r}, ${g}, ${bl})` : `rgba(${r}, ${g}, ${bl}, ${this.valpha})`;
  }
}

/** Called with or without `new`, as the package is. */
export default function Color(value?: unknown): ColorValue {
  const [r, g, b, alpha] = parse(value);
  return new ColorValue('rgb', [r, g, b], clampAlpha(alpha));
}
