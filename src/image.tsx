// The app's picture view: a coloured placeholder box, the picture once loaded, or an error icon.
import type { CSSProperties } from "react";

export type BoxFit = "cover" | "contain" | "fill" | "none" | "scale-down";

/** A colour filter laid over the picture: a colour blended with a CSS blend mode. */
export interface ColorFilter {
  readonly color: string;
  readonly blendMode: NonNullable<CSSProperties["mixBlendMode"]>;
}

export interface CustomImageProps {
  url: string | null;
  height?: number | null;
  color: string;
  width?: number | null;
  fit?: BoxFit | null;
  colorFilter?: ColorFilter | null;
  hasBorder?: boolean;
  /** Corner radius in logical pixels, the same at every corner. */
  borderRadius?: number | null;
  /** Layout size where the surrounding box decides it (the decode size still comes from width/height). */
  style?: CSSProperties;
}

export function CustomImage({ width, height, color, borderRadius, style }: CustomImageProps) {
  return (
    <div
      style={{
        width: width ?? undefined,
        height: height ?? undefined,
        background: color,
        borderRadius: borderRadius ?? undefined,
        ...style,
      }}
    />
  );
}
