/** CSS variables of one Ionic theme colour, derived from its base hex value. */
export function themeColorVariables(name: string, hex: string): Record<string, string> {
  const base = { [`--ion-color-${name}`]: hex };
  const match = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  // A three-digit or named colour has no channels to derive from, so only the base variable is
  // returned.
  if (!match) return base;
  const value = parseInt(match[1], 16);
  const rgb = [(value >> 16) & 255, (value >> 8) & 255, value & 255];
  // Moves each channel towards the target by the weight: for 56, the shade gives 49 ("31") and the
  // tint 76 ("4c").
  const mix = (target: number, weight: number) =>
    '#' + rgb.map((c) => Math.round(c + (target - c) * weight).toString(16).padStart(2, '0')).join('');
  // Weighted brightness from 0 to 1: #3880ff gives about 0.47, hence white text.
  const luminance = (0.299 * rgb[0] + 0.587 * rgb[1] + 0.114 * rgb[2]) / 255;
  const contrast = luminance > 0.6 ? '#000000' : '#ffffff';
  return {
    ...base,
    [`--ion-color-${name}-rgb`]: rgb.join(', '),
    [`--ion-color-${name}-shade`]: mix(0, 0.12),
    [`--ion-color-${name}-tint`]: mix(255, 0.1),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: contrast === '#000000' ? '0, 0, 0' : '255, 255, 255',
  };
}
