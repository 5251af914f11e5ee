/*
 * Holds the English catalogue against the message ids in the source tree. The tree is walked for
 * non-test TypeScript files, each is parsed into a syntax tree, and the literal ids found there
 * are looked up in the merged catalogue. Clashes are sought in the separate JSON files instead,
 * because after the merge one text has already replaced the other. The checkers also run on small
 * made-up inputs with known faults, which shows that an empty fault list is not just a checker
 * that finds nothing.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import catalogue from "./en/catalogue";
import ts from "typescript";

/**
 * The message ids a source file uses: the literal first arguments of `t(…)`, `x.t(…)` and `msg(…)`,
 * with i18next's `_context` suffix where a literal `context` tells one meaning of a text from another.
 */
function contextOf(options: ts.Expression | undefined): string {
  // Options passed as a variable cannot be read from the syntax, so such a call counts under its
  // bare id.
  if (!options || !ts.isObjectLiteralExpression(options)) return "";
  const context = options.properties.find(
    (property): property is ts.PropertyAssignment =>
      ts.isPropertyAssignment(property) && ts.isIdentifier(property.name) && property.name.text === "context",
  );
  // `{ context: "train" }` gives `_train`, so `t("取消", …)` becomes the id `取消_train`. A computed
  // context adds no suffix.
  return context && ts.isStringLiteralLike(context.initializer) ? `_${context.initializer.text}` : "";
}

function messageIds(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const ids: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      // For `i18n.t(…)` the callee is a property access and its last name, `t`, counts. Other
      // callee forms give "" and match nothing.
      const name = ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) ? callee.name.text : "";
      const [first] = node.arguments;
      // A template without substitutions is literal-like and counts; `t(name)` is passed over,
      // since its id is known only at run time.
      if ((name === "t" || name === "msg") && first && ts.isStringLiteralLike(first)) ids.push(first.text + contextOf(node.arguments[1]));
    }
    // Descends into matched calls too, so a `t(…)` inside another call's arguments is found.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return ids;
}

/**
 * Sorted, so a translation may reorder its placeholders. Repeats are kept: an id with `{{n}}`
 * twice does not match a text that has it once.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)/g)].map((found) => found[1]).sort();

/** What is wrong with a catalogue for the ids: ids without a text, texts whose placeholders differ from the id's. */
function catalogueFaults(ids: Iterable<string>, catalogue: Record<string, string>): string[] {
  const faults: string[] = [];
  for (const id of new Set(ids)) {
    const text = catalogue[id];
    if (text === undefined || text.trim() === "") faults.push(`no English text for "${id}"`);
    else if (placeholders(text).join() !== placeholders(id).join()) faults.push(`placeholders of "${id}" differ in "${text}"`);
  }
  return faults;
}

/** Ids that two catalogue files give different English: one of them would silently win the merge. */
function clashes(files: Record<string, Record<string, string>>): string[] {
  const seen = new Map<string, { file: string; text: string }>();
  const found: string[] = [];
  for (const [file, texts] of Object.entries(files)) {
    for (const [id, text] of Object.entries(texts)) {
      const before = seen.get(id);
      // On a clash the earlier entry stays in `seen`, so a third file is compared with that one
      // and not with the clashing text.
      if (before && before.text !== text) found.push(`"${id}" is "${before.text}" in ${before.file}, "${text}" in ${file}`);
      else seen.set(id, { file, text });
    }
  }
  return found;
}

const SRC = join(import.meta.dirname, "..", "..");
const EN = join(import.meta.dirname, "en");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Test files are left out, or the ids of fixtures would need English texts as well.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe("the English catalogue", () => {
  it("has a text, with the same placeholders, for every message id the app uses", () => {
    const ids = sourceFiles(SRC).flatMap((file) => messageIds(file, readFileSync(file, "utf8")));
    // Without this, a walk that found no ids would pass the next check with no faults.
    expect(ids.length).toBeGreaterThan(0);
    expect(catalogueFaults(ids, catalogue)).toEqual([]);
  });

  it("is caught missing a text or a placeholder", () => {
    const ids = messageIds(
      "fixture.tsx",
      `const a = t("重試"); const b = i18n.t("{{n}} 分", { n }); const c = msg("公車"); const d = t(name); <p>{t(\`站牌\`)}</p>; t("取消", { context: "train" });`,
    );
    // `t(name)` leaves no id here, while the call nested in JSX does.
    expect(ids).toEqual(["重試", "{{n}} 分", "公車", "站牌", "取消_train"]);
    expect(catalogueFaults(ids, { 重試: "Retry", "{{n}} 分": "{{count}} min", 站牌: " " })).toEqual([
      'placeholders of "{{n}} 分" differ in "{{count}} min"',
      'no English text for "公車"',
      'no English text for "站牌"',
      'no English text for "取消_train"',
    ]);
  });

  it("gives one English text to an id that several files hold; a homonym takes a context instead", () => {
    const files = Object.fromEntries(
      readdirSync(EN)
        .filter((name) => name.endsWith(".json"))
        .map((name) => [name, JSON.parse(readFileSync(join(EN, name), "utf8")) as Record<string, string>]),
    );
    expect(clashes(files)).toEqual([]);
    expect(clashes({ "a.json": { 重試: "Retry", 關閉: "Close" }, "b.json": { 重試: "Retry", 關閉: "Shut" } })).toEqual([
      '"關閉" is "Close" in a.json, "Shut" in b.json',
    ]);
  });
});
