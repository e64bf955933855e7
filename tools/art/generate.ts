import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { artJobs } from "./jobs";
import { renderSvg } from "./render";

export const IMAGES_DIR = fileURLToPath(new URL("../../public/assets/images/", import.meta.url));

/** Folders the generator owns whole: pictures in them that no job makes are removed. */
const OWNED = ["cases", "skins"];

async function main(): Promise<void> {
  const started = Date.now();
  const jobs = artJobs();
  const wanted = new Set(jobs.map((j) => j.file));
  for (const folder of OWNED) {
    mkdirSync(join(IMAGES_DIR, folder), { recursive: true });
    for (const name of readdirSync(join(IMAGES_DIR, folder))) {
      if (!wanted.has(`${folder}/${name}`)) rmSync(join(IMAGES_DIR, folder, name));
    }
  }
  let total = 0;
  let next = 0;
  // Rendering is synchronous; a few jobs in flight let the encoder threads overlap it.
  const worker = async (): Promise<void> => {
    for (let job = jobs[next++]; job; job = jobs[next++]) {
      const bytes = await renderSvg(job.svg, job.encoding);
      const path = join(IMAGES_DIR, job.file);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, bytes);
      total += bytes.length;
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`wrote ${jobs.length} pictures, ${(total / 1024).toFixed(0)} KiB, in ${seconds} s`);
}

await main();
