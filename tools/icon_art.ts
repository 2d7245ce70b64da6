// The app's icon, drawn once as SVG: a loaded barbell under a rising speed mark, on the
// app bar's dark blue.
const dark = '#111827';
const accent = '#FFCAA6';
const green = '#3C934A';

export type IconShape =
  /** A rounded square, for browsers and launchers that show the icon as it is. */
  | 'rounded'
  /** Fills its square, the drawing in the middle: launchers cut it to their own shape. */
  | 'maskable'
  /** The drawing alone, for Android's adaptive icon, which puts it on its own background. */
  | 'foreground';

export const iconBackground = dark;

export function iconSvg(shape: IconShape): string {
  // Maskable icons keep what matters inside the middle 80 %, adaptive ones inside 66 %.
  const scale = { rounded: 0.9, maskable: 0.72, foreground: 0.6 }[shape];
  const offset = (512 - 512 * scale) / 2;
  const background = {
    rounded: `<rect width="512" height="512" rx="112" fill="${dark}"/>`,
    maskable: `<rect width="512" height="512" fill="${dark}"/>`,
    foreground: '',
  }[shape];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  ${background}
  <g transform="translate(${offset} ${offset}) scale(${scale})">
    <path d="M104 206 C 180 96, 332 96, 400 200" fill="none" stroke="${green}" stroke-width="30" stroke-linecap="round"/>
    <path d="M372 150 L 424 224 L 338 228 Z" fill="${green}"/>
    <rect x="56" y="300" width="400" height="24" rx="12" fill="#FFFFFF"/>
    <rect x="92" y="240" width="44" height="144" rx="14" fill="${accent}"/>
    <rect x="142" y="262" width="30" height="100" rx="10" fill="${accent}"/>
    <rect x="376" y="240" width="44" height="144" rx="14" fill="${accent}"/>
    <rect x="340" y="262" width="30" height="100" rx="10" fill="${accent}"/>
  </g>
</svg>
`;
}
