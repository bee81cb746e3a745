/** A 1x1 PNG, for replies that carry base64 image data. */
export const TINY_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** A flat SVG picture with an optional label, base64 as Odoo keeps binary fields. */
export function svgImage(width: number, height: number, colors: [string, string], label = ''): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>` +
    (label
      ? `<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" ` +
        `font-size="${Math.round(Math.min(width, height) / 3)}" fill="#ffffff">${label}</text>`
      : '') +
    `</svg>`;
  return Buffer.from(svg, 'utf8').toString('base64');
}
