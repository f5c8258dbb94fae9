// The QR code page: the back camera's image, reading JSON arrays of course codes.
import { useRef, useState } from "react";
import { type AppLocalizations, useAppLocalizations } from "../messages/app_localizations";
import { useAppModel } from "../model/context";
import { type LanguageTag, useLanguageTag } from "../platform/locale";
import { createScanner, type Detection, type ScannerSettings } from "../platform/scanner";
import { useNavigator, useRoute, useRouteIsCurrent } from "../ui/navigator";
import { AppBar, Scaffold } from "../ui/scaffold";
import { type CameraFailureReason, ScannerView } from "../ui/scanner_view";
import { useSnackBarMessenger } from "../ui/snackbar";
import styles from "./add_course_qr.module.css";

const scannerSettings: ScannerSettings = {
  formats: ["qr_code"],
  facing: "back",
  noDuplicates: true,
  torch: false,
};

/** The codes of a QR payload; "skip" for JSON that is not an array, "stop" for anything else. */
function readCodes(text: string): string[] | "skip" | "stop" {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return "stop";
  }
  if (!Array.isArray(parsed)) return "skip";
  const codes: string[] = [];
  for (const element of parsed) {
    if (typeof element !== "string") return "stop";
    codes.push(element);
  }
  return codes;
}

export function AddCourseQr() {
  const texts = useAppLocalizations();
  const tag = useLanguageTag();
  const model = useAppModel();
  const navigator = useNavigator();
  const route = useRoute();
  const messenger = useSnackBarMessenger();
  const isCurrent = useRouteIsCurrent();
  const [scanner] = useState(() => createScanner(scannerSettings));
  // Outcomes that arrive later speak the language of the last build.
  const built = useRef<{ texts: AppLocalizations; tag: LanguageTag }>({ texts, tag });
  built.current = { texts, tag };
  // Set once this page has asked to go; its history step may still be under way.
  const leaving = useRef(false);
  const isOpen = () => route.isActive && !leaving.current;

  const handleDetection = async (detection: Detection) => {
    for (const barcode of detection) {
      const text = barcode.displayValue;
      if (text === null) continue;
      const codes = readCodes(text);
      if (codes === "stop") return;
      if (codes === "skip") continue;
      let message: string;
      const result = await model.validateCourses(codes);
      if (!result.ok) {
        message = built.current.texts.invalidQrCode;
      } else {
        try {
          await model.addCodes(result.check.validCodes, built.current.tag);
          message = model.contentNotCached
            ? built.current.texts.contentNotSaved
            : built.current.texts.contentAdded;
        } catch {
          message = built.current.texts.codeNotSaved;
        }
      }
      // Left meanwhile: the codes stay stored, nothing shows.
      if (!isOpen()) return;
      leaving.current = true;
      navigator.popToFirst();
      messenger.showSnackBar(message);
    }
  };

  return (
    <Scaffold appBar={<AppBar title={texts.qrCodeReader} />} bodyStyle={{ background: "black" }}>
      {/* Leaving the page removes the view at once, which stops the camera. */}
      {isCurrent && (
        <ScannerView
          controller={scanner}
          fit="cover"
          renderFailure={(reason) => (
            <div role="status" className={styles.failure}>
              <h2 className={styles.failureTitle}>{cameraFailureText(texts, reason).title}</h2>
              <p className={styles.failureAdvice}>{cameraFailureText(texts, reason).advice}</p>
            </div>
          )}
          onDetect={(detection) => {
            handleDetection(detection).catch(() => {});
          }}
        />
      )}
    </Scaffold>
  );
}

function cameraFailureText(texts: AppLocalizations, reason: CameraFailureReason) {
  switch (reason) {
    case "unavailable":
      return { title: texts.cameraUnavailableTitle, advice: texts.cameraUnavailableAdvice };
    case "denied":
      return { title: texts.cameraDeniedTitle, advice: texts.cameraDeniedAdvice };
    case "insecure":
      return { title: texts.cameraInsecureTitle, advice: texts.cameraInsecureAdvice };
  }
}
