import type { Language } from "./preference";

/** A name as TDX gives it, in Chinese and usually in English. */
export interface NameType {
  Zh_tw?: string | null;
  En?: string | null;
}

/** The name in the interface language: its English form where TDX gives one, else the Chinese. */
export function localName(name: NameType | undefined, language: Language): string {
  const english = name?.En?.trim();
  if (language === "en" && english) return english;
  return name?.Zh_tw ?? english ?? "";
}

/** A head-sign "往 X" reads "To X" in English; X is already in the interface language. */
export function headSign(destination: string, language: Language): string {
  return language === "en" ? `To ${destination}` : `往 ${destination}`;
}
