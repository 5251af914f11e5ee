import type { CSSProperties } from "react";
import "./fitText.css";

interface FitTextProps {
  text: string;
  /** The size the text has when it fits, in pixels. */
  maxSize: number;
  /** The smallest size still read with ease; a longer text wraps there rather than being cut. */
  minSize?: number;
}

/**
 * A line that shrinks to the width of its box, down to a readable size, then wraps: never cut
 * with an ellipsis. The size comes from the box's width over the number of characters (a Chinese
 * character is about one em wide), so nothing is measured while drawing.
 */
export function FitText({ text, maxSize, minSize = 13 }: FitTextProps) {
  const sizes = { "--chars": Math.max(1, [...text].length), "--fit-max": `${maxSize}px`, "--fit-min": `${minSize}px` } as CSSProperties;
  return (
    <span className="fit-text">
      <span style={sizes}>{text}</span>
    </span>
  );
}
