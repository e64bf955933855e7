/** The small glyphs of the shop, drawn in the current text colour. */
interface IconProps {
  size: number;
}

/**
 * The paths are drawn on a 24 by 24 grid, so `size` scales a glyph without touching `d`. The svg
 * is hidden from assistive technology, so a button that holds nothing but an icon needs a label of
 * its own.
 */
function Icon({ size, d }: IconProps & { d: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d={d} fill="currentColor" />
    </svg>
  );
}

export const MinusIcon = ({ size }: IconProps) => <Icon size={size} d="M19 13H5v-2h14v2z" />;

export const PlusIcon = ({ size }: IconProps) => (
  <Icon size={size} d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
);

export const CloseIcon = ({ size }: IconProps) => (
  <Icon
    size={size}
    d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
  />
);

export const InfoIcon = ({ size }: IconProps) => (
  <Icon
    size={size}
    d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z"
  />
);
