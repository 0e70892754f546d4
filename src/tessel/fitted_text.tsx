// Texts in tiles of fixed size. A text in a box of fixed height takes what the box leaves below its
// other contents and shows as many whole lines as fit there, the last one ending with an ellipsis
// when the text is cut; the count follows the box through resizes, so a narrow tile cuts sooner
// than a wide one. A tile's title takes a smaller style when four tiles share a small screen.
import { useRef, useState, type CSSProperties, type ReactNode } from "react";
import Box from "@mui/material/Box";
import type { TextStyle } from "@/tessel/tessel_theme";
import { useOnResize } from "@/tessel/use_resize";

/** The inner width of a tile below which its texts take the smaller size. */
const NARROW_TILE = 170;

/**
 * A text of a tile (the tile being a size container) in `style`, at the size of `smaller` where
 * four tiles in a row leave little room; a word still too long for a line is broken rather than run
 * out of the tile.
 */
export function tileText(style: TextStyle, smaller: TextStyle) {
  return {
    ...style,
    minWidth: 0,
    // Where the browser knows French hyphenation the word is hyphenated; elsewhere it still breaks.
    hyphens: "auto",
    overflowWrap: "anywhere",
    [`@container (max-width: ${NARROW_TILE}px)`]: {
      fontSize: smaller.fontSize,
      lineHeight: smaller.lineHeight,
    },
  } as const;
}

/** Whole lines of `lineHeight` that fit in `height`; one at least. */
function linesThatFit(height: number, lineHeight: number): number {
  if (!(lineHeight > 0)) return 1;
  return Math.max(1, Math.floor((height + 0.5) / lineHeight));
}

export function FittedText({
  style,
  testId,
  children,
}: {
  /** The text's own style (a theme text style, with its colour). */
  style: CSSProperties | ReturnType<typeof tileText>;
  testId?: string;
  children: ReactNode;
}) {
  const room = useRef<HTMLDivElement>(null);
  const [lines, setLines] = useState<number | null>(null);
  useOnResize(room, (el) => {
    const text = el.firstElementChild;
    if (!text) return;
    const css = getComputedStyle(text);
    const lineHeight = parseFloat(css.lineHeight) || parseFloat(css.fontSize) * 1.2;
    setLines(linesThatFit(el.clientHeight, lineHeight));
  });
  return (
    <Box ref={room} sx={{ flex: "1 1 0", minHeight: 0, overflow: "hidden" }}>
      <Box
        data-testid={testId}
        sx={{
          ...style,
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: lines ?? "none",
          overflow: "hidden",
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
