import type { CSSProperties } from "react";

/** One icon of an icon set as vector outlines. */
export interface Glyph {
  viewBox: string;
  paths: string[];
  transform?: string;
  /** Set for a set drawn in strokes (Feather): the outlines are lines of this width, not fills. */
  strokeWidth?: number;
}

/** Font Awesome and Material Design Icons data in the common glyph form. */
export const fontAwesome = ({ icon }: { icon: [number, number, unknown, unknown, string | string[]] }): Glyph => ({
  viewBox: `0 0 ${icon[0]} ${icon[1]}`,
  paths: typeof icon[4] === "string" ? [icon[4]] : icon[4],
});

export const materialCommunity = (path: string): Glyph => ({ viewBox: "0 0 24 24", paths: [path] });

interface GlyphIconProps {
  glyph: Glyph;
  size?: number;
  color?: string;
  style?: CSSProperties;
  /** The place in an Ionic element that takes it, as "icon-only" in a button. */
  slot?: string;
}

export function GlyphIcon({ glyph, size = 24, color = "currentColor", style, slot }: GlyphIconProps) {
  return (
    <svg
      slot={slot}
      viewBox={glyph.viewBox}
      width={size}
      height={size}
      aria-hidden="true"
      style={style}
      {...(glyph.strokeWidth === undefined
        ? { fill: color }
        : { fill: "none", stroke: color, strokeWidth: glyph.strokeWidth, strokeLinecap: "round", strokeLinejoin: "round" })}
    >
      <g transform={glyph.transform}>
        {glyph.paths.map((d) => (
          <path key={d} d={d} />
        ))}
      </g>
    </svg>
  );
}
