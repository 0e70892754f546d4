// A network video with play and pause controls. It never starts by itself and does not loop, and
// only one video of the portal plays at a time: starting one pauses the others.
import { useEffect, useRef, useState } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import PauseIcon from "@mui/icons-material/Pause";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import { tesselPalette, useScreenWidth } from "@/tessel/tessel_theme";

export enum VideoType {
  network = "network",
}

/** Every player that has opened its video and is not yet released, app-wide. */
export const videoPlayers = new Set<HTMLVideoElement>();

const DEFAULT_ASPECT_RATIO = 16 / 9;

/** Width: the given one, or the screen's when infinite; height from the aspect ratio (16:9 until known). */
export function videoSize(
  width: number,
  screenWidth: number,
  aspectRatio: number | null,
): { width: number; height: number } {
  // An infinite width asks for the whole screen: Infinity on a 390-pixel screen gives 390. NaN
  // takes the same path.
  const w = Number.isFinite(width) ? width : screenWidth;
  // Null and 0 both fall back to 16:9, so the division below never meets a zero ratio: a width of
  // 300 gives a height of 168.75.
  const ratio = aspectRatio && aspectRatio > 0 ? aspectRatio : DEFAULT_ASPECT_RATIO;
  return { width: w, height: w / ratio };
}

export interface TesselVideoPlayerProps {
  path: string;
  videoType?: VideoType;
  width?: number;
}

/**
 * Starts at "loading", then "ready" once the metadata is in or "error" on a failure; a new path
 * returns it to "loading". The play button exists only in "ready".
 */
type Phase = "loading" | "ready" | "error";

/**
 * The video element stays mounted in every phase and is merely hidden until "ready", because the
 * effect needs it in the ref to load the address.
 */
export function TesselVideoPlayer({ path, width = 300 }: TesselVideoPlayerProps) {
  const screenWidth = useScreenWidth();
  const videoRef = useRef<HTMLVideoElement>(null);
  const [phase, setPhase] = useState<Phase>("loading");
  const [aspect, setAspect] = useState<number | null>(null);
  const [playing, setPlaying] = useState(false);

  // A new address is a new player: the old one is released first.
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    setPhase("loading");
    setAspect(null);
    setPlaying(false);
    // Lives for one run of the effect, so each address logs at most one error, while the phase is
    // set on every one.
    let errorReported = false;
    const onReady = () => {
      // Without both dimensions the ratio stays null and the box keeps 16:9. A 640 by 480 video
      // gives 1.33, so a width of 300 becomes 225 high.
      if (video.videoWidth && video.videoHeight) setAspect(video.videoWidth / video.videoHeight);
      videoPlayers.add(video);
      setPhase("ready");
    };
    const onPlay = () => {
      setPlaying(true);
      // Pausing another element fires its own "pause" event, which puts that player's button back
      // to play without any shared React state.
      for (const other of videoPlayers) if (other !== video && !other.paused) other.pause();
    };
    const onPause = () => setPlaying(false);
    const onError = () => {
      // `||` rather than `??`, so that an empty message also falls back to the error code.
      const description = video.error?.message || `code ${video.error?.code ?? "inconnu"}`;
      if (!errorReported) {
        errorReported = true;
        console.error(`Error playing video: ${description}`);
      }
      setPhase("error");
    };
    // The listeners go on before the address is set, so no event of the new load can be missed.
    video.addEventListener("loadedmetadata", onReady);
    video.addEventListener("play", onPlay);
    video.addEventListener("pause", onPause);
    video.addEventListener("ended", onPause);
    video.addEventListener("error", onError);
    video.src = path;
    video.load?.();
    // Works on the captured element, since the ref may already be null at unmount. The listeners
    // come off before the pause, so its event no longer sets state here.
    return () => {
      videoPlayers.delete(video);
      video.removeEventListener("loadedmetadata", onReady);
      video.removeEventListener("play", onPlay);
      video.removeEventListener("pause", onPause);
      video.removeEventListener("ended", onPause);
      video.removeEventListener("error", onError);
      video.pause?.();
      video.removeAttribute("src");
    };
  }, [path]);

  const size = videoSize(width, screenWidth, aspect);
  const toggle = () => {
    const video = videoRef.current;
    if (!video) return;
    // A refused or interrupted play() rejects and is ignored: the button follows the element's
    // events, not this promise.
    if (video.paused) void video.play()?.catch(() => {});
    else video.pause();
  };

  return (
    <div
      data-testid="video-player"
      data-phase={phase}
      style={{ position: "relative", width: size.width, height: size.height, maxWidth: "100%" }}
    >
      <video
        ref={videoRef}
        preload="metadata"
        playsInline
        style={{
          width: "100%",
          height: "100%",
          objectFit: "cover",
          display: phase === "ready" ? "block" : "none",
        }}
      />
      {phase === "loading" && (
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <CircularProgress size={50} sx={{ color: tesselPalette.primary }} />
          <div style={{ height: 20 }} />
          <span>Loading</span>
        </div>
      )}
      {phase === "error" && (
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          Error playing video
        </div>
      )}
      {phase === "ready" && (
        <IconButton
          aria-label={playing ? "Pause" : "Lecture"}
          onClick={toggle}
          sx={{
            position: "absolute",
            left: 8,
            bottom: 8,
            color: tesselPalette.info,
            backgroundColor: "rgba(0, 0, 0, 0.45)",
            "&:hover": { backgroundColor: "rgba(0, 0, 0, 0.6)" },
          }}
        >
          {playing ? <PauseIcon /> : <PlayArrowIcon />}
        </IconButton>
      )}
    </div>
  );
}
