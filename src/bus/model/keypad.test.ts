import { describe, expect, it } from "vitest";
import { applyKey, type KeypadKey } from "./keypad";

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
    expect(keys.reduce(applyKey, "")).toBe(text);
  });
});
