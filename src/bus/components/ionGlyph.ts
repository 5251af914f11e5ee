import type { Glyph } from "../../ui/Glyph";

/**
 * An icon of the UI kit's set (a data address of one filled outline) as a plain glyph, so that a
 * row or a bar draws it without an icon element to upgrade.
 */
export const ionGlyph = (icon: string): Glyph => ({
  viewBox: /viewBox='([^']+)'/.exec(icon)?.[1] ?? "0 0 512 512",
  paths: [...icon.matchAll(/ d='([^']+)'/g)].map((match) => match[1]!),
});
