/** A 32-bit ARGB colour (0xAARRGGBB) as CSS, optionally with another alpha (0 to 255). */
export function argbToCss(argb: number, alpha?: number): string {
  const a = alpha ?? (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgb(${r} ${g} ${b} / ${Number((a / 255).toFixed(4))})`;
}
