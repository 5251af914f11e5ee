/*
 * Runs ESLint in a child process over a small fixture project and compares its report with a fixed
 * table. The helper reduces the CLI's JSON to one entry per linted file, each message written as
 * line:ruleId. The test compares the whole record, so an extra message, an extra file or a shifted
 * line fails it just as a missing message does.
 */
import { execFile } from "node:child_process";
import { join, relative } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";

const root = import.meta.dirname;
const fixture = join(root, "tests", "fixtures", "importRules");

/**
 * The part of the JSON formatter's output used here. ruleId is null for a message that comes from
 * no rule, such as a parse error, which would read "1:null" in the record.
 */
interface LintResult {
  filePath: string;
  messages: { ruleId: string | null; line: number }[];
}

// The rules resolve paths from the working directory, so the fixture is linted as a project of its own.
async function lintFixture(): Promise<Record<string, string[]>> {
  const eslint = join(root, "node_modules", "eslint", "bin", "eslint.js");
  const args = [eslint, "-c", join(root, "eslint.config.js"), "-f", "json", "src"];
  // ESLint exits with a non-zero code when it finds errors, as this fixture makes it do, so
  // execFile rejects although the report is complete. The rejection still carries stdout, and both
  // outcomes lead to the same parse.
  const stdout = await promisify(execFile)(process.execPath, args, { cwd: fixture }).then(
    (done) => done.stdout,
    (failed: { stdout: string }) => failed.stdout,
  );
  const results = JSON.parse(stdout) as LintResult[];
  // Files without messages keep an empty list, which proves they were linted and passed.
  return Object.fromEntries(
    results.map((result) => [
      relative(fixture, result.filePath),
      result.messages.map((message) => `${message.line}:${message.ruleId}`),
    ]),
  );
}

describe("import rules", () => {
  it("fail on forbidden imports and cycles, and pass what the layout allows", async () => {
    expect(await lintFixture()).toEqual({
      "src/app/Menu.ts": ["1:@typescript-eslint/no-restricted-imports", "1:import/no-restricted-paths"],
      "src/app/Navigator.ts": ["1:@typescript-eslint/no-restricted-imports"],
      "src/app/screens.ts": [],
      "src/bus/components/Row.ts": ["1:@typescript-eslint/no-restricted-imports", "2:import/no-restricted-paths"],
      "src/bus/hooks/useRailStations.ts": ["1:import/no-restricted-paths"],
      "src/bus/hooks/useSharedStations.ts": ["1:import/no-restricted-paths"],
      "src/bus/model/drawing.ts": ["1:@typescript-eslint/no-restricted-imports", "2:@typescript-eslint/no-restricted-imports"],
      "src/bus/model/first.ts": ["1:import/no-cycle"],
      "src/bus/model/second.ts": ["1:import/no-cycle"],
      "src/bus/model/typesOnly.ts": [],
      "src/bus/screens/BusScreen.ts": [],
      "src/config.ts": ["1:import/no-restricted-paths"],
      "src/data/core.ts": [],
      "src/data/usesSqlInside.ts": ["2:import/no-restricted-paths"],
      "src/extras/note.ts": ["1:no-restricted-syntax"],
      "src/platform/log.ts": [],
      "src/platform/sql/engine.ts": [],
      "src/platform/sql/sql.ts": [],
      "src/platform/usesData.ts": ["1:import/no-restricted-paths"],
      "src/rail/model/stations.ts": [],
      "src/shared/railStations.ts": ["1:no-restricted-syntax"],
      "src/shell/home/HomeScreen.ts": [],
    });
    // A whole lint with the TypeScript resolver: seconds alone, far longer on a busy machine.
  }, 180_000);
});
