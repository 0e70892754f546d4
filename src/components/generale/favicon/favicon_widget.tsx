// The firm's square icon, the picture of the start-up splash, covering a 100 by 100 box.

export const FAVICON_IMAGE = "/assets/images/favicon.png";

export function FaviconWidget() {
  return (
    <img
      src={FAVICON_IMAGE}
      alt=""
      width={100}
      height={100}
      style={{ display: "block", width: 100, height: 100, objectFit: "cover", borderRadius: 8 }}
    />
  );
}
