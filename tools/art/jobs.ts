import { buildCatalog } from "../catalog/build";
import { crateSvg } from "./crates";
import type { Encoding } from "./render";
import { skinSvg } from "./skins";
import { uiPictures } from "./ui";

/** One picture to make: its path under assets/images/, its SVG source and how it is encoded. */
export interface ArtJob {
  file: string;
  kind: "skin" | "case" | "ui";
  svg: string;
  encoding: Encoding;
}

/** Every picture the app shows, in a fixed order. */
export function artJobs(): ArtJob[] {
  const { skins, cases } = buildCatalog();
  return [
    ...uiPictures(cases).map(
      (p): ArtJob => ({
        file: p.file,
        kind: "ui",
        svg: p.svg,
        encoding: { format: "png", colours: p.colours ?? 256, dither: p.dither ?? 0.5 },
      }),
    ),
    ...cases.map(
      (c): ArtJob => ({
        file: c.file,
        kind: "case",
        svg: crateSvg(c),
        encoding: { format: "png", colours: 256, dither: 0.5 },
      }),
    ),
    ...skins.map(
      (s): ArtJob => ({
        file: s.file,
        kind: "skin",
        svg: skinSvg(s),
        encoding: { format: "png", colours: 256, dither: 0.5 },
      }),
    ),
  ];
}
