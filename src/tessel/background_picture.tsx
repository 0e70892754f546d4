// A decorative picture that covers its positioned parent: the most compact format the browser
// reads, at the width it is shown, fetched after what the page needs to work.
import type { CSSProperties } from "react";

export interface ResponsivePicture {
  width: number;
  height: number;
  sources: { type: string; srcSet: string }[];
  src: string;
}

export function BackgroundPicture({ picture, style }: { picture: ResponsivePicture; style?: CSSProperties }) {
  // Covering the box, the picture is as wide as the viewport, or wider on a tall screen.
  const sizes = `max(100vw, ${Math.round((picture.width / picture.height) * 100)}vh)`;
  return (
    <picture>
      {picture.sources.map((s) => (
        <source key={s.type} type={s.type} srcSet={s.srcSet} sizes={sizes} />
      ))}
      <img
        src={picture.src}
        alt=""
        width={picture.width}
        height={picture.height}
        decoding="async"
        fetchPriority="low"
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          objectFit: "cover",
          ...style,
        }}
      />
    </picture>
  );
}
