import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";

/**
 * The palette sizes a PNG can be written with: the encoder keeps as many colours as the bit
 * depth holds (1, 2, 4 or 8 bits), so a count between them would be rounded up.
 */
export type PaletteSize = 2 | 4 | 16 | 256;

export type Encoding =
  { format: "png"; colours?: PaletteSize; dither?: number } | { format: "webp"; quality?: number };

/**
 * Renders an SVG text to picture bytes. No system fonts are loaded, so the output depends on
 * the SVG alone; palette PNG keeps flat artwork small.
 */
export async function renderSvg(
  svg: string,
  encoding: Encoding = { format: "png" },
): Promise<Buffer> {
  const raster = new Resvg(svg, { font: { loadSystemFonts: false }, shapeRendering: 2 }).render();
  // The renderer hands out premultiplied pixels; sharp must know, or soft edges turn dark.
  const image = sharp(raster.pixels, {
    raw: { width: raster.width, height: raster.height, channels: 4, premultiplied: true },
  });
  if (encoding.format === "webp") {
    return image.webp({ quality: encoding.quality ?? 82, effort: 6, alphaQuality: 90 }).toBuffer();
  }
  return image
    .png({
      palette: true,
      colours: encoding.colours ?? 256,
      dither: encoding.dither ?? 0.6,
      effort: 10,
      compressionLevel: 9,
    })
    .toBuffer();
}
