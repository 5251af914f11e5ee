/** The route keypad's keys and what each does to the search text. */

export type KeypadKey = { kind: "word"; word: string } | { kind: "digit"; digit: string } | { kind: "delete" } | { kind: "reset" };

/** Word keys with their colours, laid out two to a row. */
export const WORD_KEYS: readonly { word: string; colour: string }[] = [
  ["紅", "#dc2626"],
  ["藍", "#2563eb"],
  ["綠", "#16a34a"],
  ["棕", "#b45309"],
  ["橘", "#ea580c"],
  ["小", "#546e7a"],
  ["黃", "#ca8a04"],
  ["幹線", "#546e7a"],
].map(([word, colour]) => ({ word: word!, colour: colour! }));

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
