// The live camera preview of a scanner: black until the camera runs, black with a white error
// icon when it cannot, the camera stopped when the view is removed.
import { type CSSProperties, useEffect, useRef, useState } from "react";
import type { BarcodeScanner, Detection } from "../platform/scanner";
import { Icon } from "./icons";
import { useMaterialLocalizations } from "./material_localizations";

type ViewState = "starting" | "running" | "failed";

export function ScannerView({
  controller,
  onDetect,
  fit = "cover",
  style,
}: {
  /** Only the scanner given first is used for the life of the view. */
  controller: BarcodeScanner;
  onDetect: (detection: Detection) => void;
  fit?: CSSProperties["objectFit"];
  style?: CSSProperties;
}) {
  const scanner = useRef(controller).current;
  const video = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<ViewState>("starting");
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
      () => {
        if (live) setState("failed");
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
    <div
      className="qm-scanner-view"
      data-state={state}
      style={{
        position: "relative",
        flex: 1,
        minHeight: 0,
        overflow: "hidden",
        background: "black",
        ...style,
      }}
    >
      <video
        ref={video}
        muted
        playsInline
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          objectFit: fit,
          objectPosition: "center",
          visibility: state === "running" ? "visible" : "hidden",
        }}
      />
      {state === "failed" && (
        <div
          role="img"
          aria-label={texts.cameraErrorLabel}
          style={{
            position: "absolute",
            inset: 0,
            display: "grid",
            placeItems: "center",
            color: "white",
          }}
        >
          <Icon name="error_fill" size={48} />
        </div>
      )}
    </div>
  );
}
