// `import picture from "…/image.png?responsive"`: the image converted at build time to AVIF and
// WebP at the widths it may be shown (scripts/vite_delivery.ts); the original file in development.
declare module "*?responsive" {
  const picture: import("@/tessel/background_picture").ResponsivePicture;
  export default picture;
}
