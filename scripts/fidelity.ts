import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startAppServer } from "../server/app";
import { fidelityTable, measureFidelity, readSamples, samplesPresent, SAMPLES_DIR } from "../server/standins/tdx/fidelity";

// Prints how the stand-in's answers compare with the real TDX samples, property by property.
if (!samplesPresent()) {
  console.log(`TDX samples not found at ${SAMPLES_DIR}: nothing to compare`);
  process.exit(0);
}
/**
 * The static folder is a new empty one, because the requests made here go to /tdx only.
 */
const server = await startAppServer({
  staticDir: mkdtempSync(join(tmpdir(), "ostrivo-static-")),
  port: 0,
  standins: { now: "2026-12-23T10:00:00+08:00" },
});
const token = server.standins!.tokens.issue().access_token;
try {
  const rows = await measureFidelity(readSamples(), async (path) => {
    const response = await fetch(`${server.url}/tdx${path}`, { headers: { Authorization: `Bearer ${token}` } });
    return (await response.json()) as Record<string, unknown>[];
  });
  console.log(fidelityTable(rows));
  // With 3 of 40 rows not ok, the last line reads "37 of 40".
  const out = rows.filter((row) => !row.ok).length;
  console.log(`\n${rows.length - out} of ${rows.length} figures inside the samples' bands`);
} finally {
  await server.close();
}
