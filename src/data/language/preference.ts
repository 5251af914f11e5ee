export type Language = "zh" | "en";

export const isLanguage = (value: unknown): value is Language => value === "zh" || value === "en";

/** English when the browser's first preferred language is any English, else Chinese. */
export function preferredLanguage(languages: readonly string[]): Language {
  return /^en(-|$)/i.test(languages[0] ?? "") ? "en" : "zh";
}
