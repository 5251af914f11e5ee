/*
 * Folds sequences of key presses into a search text, then compares the word keys' English text
 * with sampled route names where that sample directory exists.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { applyKey, WORD_KEYS, wordOf, type KeypadKey } from "./keypad";

const word = (text: string): KeypadKey => ({ kind: "word", word: text });
const digit = (text: string): KeypadKey => ({ kind: "digit", digit: text });
const remove: KeypadKey = { kind: "delete" };
const reset: KeypadKey = { kind: "reset" };

describe("the route keypad", () => {
  it.each([
    ["a word then a digit", [word("紅"), digit("3")], "紅3"],
    ["a digit then a word, which replaces the text", [digit("3"), word("紅")], "紅"],
    ["delete on an empty text", [remove], ""],
    ["one delete after 幹線", [word("幹線"), remove], "幹"],
    ["two deletes after 幹線", [word("幹線"), remove, remove], ""],
    ["digits appended in order, reset empties", [digit("3"), digit("0"), digit("7"), reset], ""],
    ["delete takes a whole character outside the basic plane", [digit("1"), word("𠀋"), digit("2"), remove, remove], ""],
  ])("%s", (_case, keys, text) => {
    // Each press receives the text left by the one before, starting from empty. In the last row
    // the word first replaces "1", giving "𠀋2"; the two deletes then take "2" and the whole of
    // "𠀋", which is two UTF-16 units and would leave half a character if cut by unit.
    expect(keys.reduce(applyKey, "")).toBe(text);
  });

  const samples = join(import.meta.dirname, "..", "..", "..", "..", "shared", "tdx-samples", "bus", "route", "city");
  const present = existsSync(samples);
  if (!present) console.log(`Skipping the English keys on real route names: ${samples} is absent`);

  // A key must type in English what the English names hold wherever the Chinese ones hold its word.
  it.skipIf(!present)("types in English what TDX's English names of the same routes hold", () => {
    const routes = ["Taipei.json", "NewTaipei.json"].flatMap(
      (file) => JSON.parse(readFileSync(join(samples, file), "utf8")) as { RouteName: { Zh_tw: string; En: string } }[],
    );
    for (const key of WORD_KEYS) {
      // A colour and a number ("紅12"), or a trunk line ("民權幹線").
      const named = routes.filter(({ RouteName }) => new RegExp(key.word.length > 1 ? `${key.word}$` : `^${key.word}\\d+$`).test(RouteName.Zh_tw));
      const english = named.filter(({ RouteName }) => RouteName.En.includes(wordOf(key, "en")));
      // Pairing the counts with the key's word makes a failure name the key. A key that no sampled
      // route uses compares 0 with 0 and passes.
      expect([key.word, english.length]).toEqual([key.word, named.length]);
    }
  });
});
