import type { ReactNode } from "react";

interface CenterSolidProps {
  color?: string;
  fontSize?: number;
  textColor?: string;
  children?: ReactNode;
}

/** The box that holds a stop's arrival text. */
export function CenterSolid({ color = "#e7e5e4", fontSize = 16, textColor = "white", children }: CenterSolidProps) {
  return (
    <div
      style={{
        width: 80,
        height: "95%",
        padding: 2,
        boxSizing: "border-box",
        borderRadius: 10,
        background: color,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        fontWeight: "bold",
        fontSize,
        color: textColor,
      }}
    >
      {children}
    </div>
  );
}
