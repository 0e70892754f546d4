// Shows a stored file as a video or as an image, by the type its extension names.
import type { ReactNode } from "react";

// The media types of the extensions that name MP4 and MPEG videos; any other file is an image here
// (QuickTime .mov included).
const VIDEO_TYPES: Record<string, string> = {
  mp4: "video/mp4",
  mp4v: "video/mp4",
  mpg4: "video/mp4",
  mpeg: "video/mpeg",
  mpg: "video/mpeg",
  mpe: "video/mpeg",
  m1v: "video/mpeg",
  m2v: "video/mpeg",
};

/** Whether the path (up to its first "?") ends in the extension of an MP4 or MPEG video. */
export function isVideoPath(path: string): boolean {
  const bare = path.split("?", 1)[0];
  const lastSegment = bare.slice(bare.lastIndexOf("/") + 1);
  const dot = lastSegment.lastIndexOf(".");
  if (dot < 0) return false;
  return VIDEO_TYPES[lastSegment.slice(dot + 1).toLowerCase()] !== undefined;
}

export interface TesselMediaDisplayProps {
  path: string;
  imageBuilder: (path: string) => ReactNode;
  videoBuilder: (path: string) => ReactNode;
}

export function TesselMediaDisplay({ path, imageBuilder, videoBuilder }: TesselMediaDisplayProps) {
  return <>{isVideoPath(path) ? videoBuilder(path) : imageBuilder(path)}</>;
}
