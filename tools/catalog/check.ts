/*
 * Checks the catalogue file named on the command line, or the shipped settings.json without an
 * argument, prints the report and exits with 1 on any problem, else 0.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { checkCatalog, formatReport } from "./checker";

const imagesDir = fileURLToPath(new URL("../../public/assets/images/", import.meta.url));
const path = process.argv[2] ?? `${imagesDir}settings.json`;

let data: unknown;
try {
  data = JSON.parse(readFileSync(path, "utf8"));
} catch (error) {
  console.error(`FAIL: cannot read ${path}: ${(error as Error).message}`);
  process.exit(1);
}
const report = checkCatalog(data, { imagesDir });
console.log(formatReport(report));
process.exit(report.problems.length === 0 ? 0 : 1);
