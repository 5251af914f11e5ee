/** The route keypad's keys and what each does to the search text. */
import type { Language } from "../../data/language/preference";

export type KeypadKey = { kind: "word"; word: string } | { kind: "digit"; digit: string } | { kind: "delete" } | { kind: "reset" };

export interface WordKey {
  word: string;
  /** What TDX's English route names write for the word: "紅1" is "R1", "民權幹線" "Minquan Metro Bus". */
  english: string;
  colour: string;
}

/** Word keys with their colours, laid out two to a row. */
export const WORD_KEYS: readonly WordKey[] = [
  ["紅", "R", "#dc2626"],
  ["藍", "BL", "#2563eb"],
  ["綠", "G", "#16a34a"],
  ["棕", "BR", "#b45309"],
  ["橘", "O", "#ea580c"],
  ["小", "S", "#546e7a"],
  ["黃", "Y", "#ca8a04"],
  ["幹線", "Metro Bus", "#546e7a"],
].map(([word, english, colour]) => ({ word: word!, english: english!, colour: colour! }));

/** The text a word key shows and types: the one route names have in the language. */
export const wordOf = (key: WordKey, language: Language): string => (language === "en" ? key.english : key.word);

export const DIGIT_ROWS: readonly (readonly string[])[] = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
];

/** A word replaces the whole text, a digit is appended, delete takes the last character off. */
export function applyKey(text: string, key: KeypadKey): string {
  switch (key.kind) {
    case "word":
      return key.word;
    case "digit":
      return text + key.digit;
    case "delete":
      return Array.from(text).slice(0, -1).join("");
    case "reset":
      return "";
  }
}
