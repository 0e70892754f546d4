// Inline HTML with scripts, shown in a sandboxed frame. The frame never gets the portal's origin,
// so its scripts cannot read the session or the portal's storage. Its links open outside the
// portal, in a new browsing context that leaves the sandbox, unless they are kept inside: then
// the frame may run scripts and nothing else (no popups, no navigation of the portal's page).
import { useMemo } from "react";
import { useScreenWidth } from "@/tessel/tessel_theme";

export const WEB_VIEW_SANDBOX = "allow-scripts allow-popups allow-popups-to-escape-sandbox";
export const WEB_VIEW_SANDBOX_INSIDE = "allow-scripts";

export interface TesselWebViewProps {
  content: string;
  height: number;
  /** The screen's width when absent. */
  width?: number;
  verticalScroll?: boolean;
  horizontalScroll?: boolean;
  title?: string;
  /** Links followed inside the frame stay in it. */
  linksInside?: boolean;
}

/** The frame's identity: any change of a setting makes a new frame. */
export function webViewKey(
  p: Pick<TesselWebViewProps, "content" | "width" | "height" | "verticalScroll" | "horizontalScroll">,
): string {
  return JSON.stringify([p.content, p.width ?? null, p.height, !!p.verticalScroll, !!p.horizontalScroll]);
}

/**
 * The document given to the frame: links target a new context, and an axis without its scroll flag
 * does not scroll inside, so drags along it reach the page around the frame.
 */
export function webViewDocument(
  content: string,
  verticalScroll: boolean,
  horizontalScroll: boolean,
  linksInside = false,
): string {
  const overflow = (on: boolean) => (on ? "auto" : "hidden");
  const chain = (on: boolean) => (on ? "contain" : "auto");
  const head =
    (linksInside ? "" : `<base target="_blank">`) +
    `<style>html,body{overflow-x:${overflow(horizontalScroll)};overflow-y:${overflow(verticalScroll)};` +
    `overscroll-behavior-x:${chain(horizontalScroll)};overscroll-behavior-y:${chain(verticalScroll)}}</style>`;
  const at = /<head[^>]*>/i.exec(content);
  if (at) return content.slice(0, at.index + at[0].length) + head + content.slice(at.index + at[0].length);
  return head + content;
}

export function TesselWebView({
  content,
  height,
  width,
  verticalScroll = false,
  horizontalScroll = false,
  title = "Contenu intégré",
  linksInside = false,
}: TesselWebViewProps) {
  const screenWidth = useScreenWidth();
  const srcDoc = useMemo(
    () => webViewDocument(content, verticalScroll, horizontalScroll, linksInside),
    [content, verticalScroll, horizontalScroll, linksInside],
  );
  return (
    <iframe
      key={webViewKey({ content, width, height, verticalScroll, horizontalScroll })}
      title={title}
      srcDoc={srcDoc}
      sandbox={linksInside ? WEB_VIEW_SANDBOX_INSIDE : WEB_VIEW_SANDBOX}
      referrerPolicy="no-referrer"
      style={{ display: "block", border: 0, width: width ?? screenWidth, maxWidth: "100%", height }}
    />
  );
}
