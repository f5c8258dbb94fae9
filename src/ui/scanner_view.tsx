// The live camera preview of a scanner: black until the camera runs, black with a white error
// icon and the reason when it cannot, the camera stopped when the view is removed.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import type { BarcodeScanner, Detection } from "../platform/scanner";
import { Icon } from "./icons";
import { useMaterialLocalizations } from "./material_localizations";
import styles from "./scanner_view.module.css";

type ViewState = "starting" | "running" | "failed";

/** Why the camera could not be started. */
export type CameraFailureReason = "unavailable" | "denied" | "insecure";

/** The reason behind a failed camera start, from the browser's error and context. */
export function cameraFailureReason(error: unknown): CameraFailureReason {
  if (typeof isSecureContext === "boolean" && !isSecureContext) return "insecure";
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  if (name === "NotAllowedError" || name === "SecurityError") return "denied";
  return "unavailable";
}

/** How the camera picture fits the view (CSS object-fit). */
export type VideoFit = "cover" | "contain" | "fill" | "none" | "scale-down";

const fits: Record<VideoFit, string | undefined> = {
  cover: styles.cover,
  contain: styles.contain,
  fill: styles.fill,
  none: styles.none,
  "scale-down": styles.scaleDown,
};

export function ScannerView({
  controller,
  onDetect,
  fit = "cover",
  style,
  renderFailure,
}: {
  /** Only the scanner given first is used for the life of the view. */
  controller: BarcodeScanner;
  onDetect: (detection: Detection) => void;
  fit?: VideoFit;
  style?: CSSProperties;
  /** Shown below the error icon: the reason in words and what to do. */
  renderFailure?: (reason: CameraFailureReason) => ReactNode;
}) {
  const scanner = useRef(controller).current;
  const video = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<ViewState>("starting");
  const [reason, setReason] = useState<CameraFailureReason>("unavailable");
  const texts = useMaterialLocalizations();
  const handler = useRef(onDetect);
  handler.current = onDetect;

  useEffect(() => {
    const preview = video.current;
    if (!preview) return;
    let live = true;
    const unlisten = scanner.detections((d) => {
      if (live) handler.current(d);
    });
    setState("starting");
    scanner.start(preview).then(
      () => {
        if (live) setState("running");
      },
      (error: unknown) => {
        if (!live) return;
        setReason(cameraFailureReason(error));
        setState("failed");
      },
    );
    return () => {
      live = false;
      unlisten();
      scanner.stop();
      preview.srcObject = null;
    };
  }, [scanner]);

  return (
    <div className={`qm-scanner-view ${styles.view}`} data-state={state} style={style}>
      <video
        ref={video}
        muted
        playsInline
        className={`${styles.video} ${fits[fit]}${state === "running" ? ` ${styles.running}` : ""}`}
      />
      {state === "failed" && (
        <div className={`qm-scanner-failure ${styles.failure}`}>
          <div role="img" aria-label={texts.cameraErrorLabel} className={styles.failureIcon}>
            <Icon name="error_fill" size={48} />
          </div>
          {renderFailure?.(reason)}
        </div>
      )}
    </div>
  );
}
