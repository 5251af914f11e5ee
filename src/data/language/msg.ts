/**
 * Marks a text of a table as a message id, so that the catalogue check finds it; the drawing code
 * translates it with `t`. Pure, so that model tables may use it.
 */
export const msg = <Text extends string>(text: Text): Text => text;

/** The translation function, handed to pure code that composes texts. */
export type Translate = (key: string, options?: Record<string, unknown>) => string;

/** The Chinese text of a message: its id with the values filled in. */
export const untranslated: Translate = (key, options) =>
  key.replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) => String(options?.[name] ?? ""));
