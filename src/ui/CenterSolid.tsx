import type { ReactNode } from "react";
import "./centerSolid.css";

interface CenterSolidProps {
  color?: string;
  fontSize?: number;
  textColor?: string;
  children?: ReactNode;
}

/** The box that holds a stop's arrival text; a row of them is drawn at once, so its fixed look is a class. */
export function CenterSolid({ color = "#e7e5e4", fontSize = 16, textColor = "white", children }: CenterSolidProps) {
  return (
    <div className="center-solid" style={{ background: color, fontSize, color: textColor }}>
      {children}
    </div>
  );
}
