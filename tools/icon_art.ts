// The app's icon, drawn once as SVG: a loaded barbell under a rising speed mark, on the
// app bar's dark blue. `safeShare` shrinks the drawing into the middle, for launchers that
// cut maskable icons to a circle or a rounded square.
const dark = '#111827';
const accent = '#FFCAA6';
const green = '#3C934A';

export function iconSvg({ maskable }: { maskable: boolean }): string {
  // A maskable icon fills its square and keeps what matters inside the middle 80 %.
  const scale = maskable ? 0.72 : 0.9;
  const offset = (512 - 512 * scale) / 2;
  const background = maskable
    ? `<rect width="512" height="512" fill="${dark}"/>`
    : `<rect width="512" height="512" rx="112" fill="${dark}"/>`;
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
