// The "Your codes" page: the stored codes with the server's verdict on each, removing one (with
// Undo), and taking them all to another phone as a QR code or as copied text.
import "@material/web/ripple/ripple.js";
import QRCode from "qrcode";
import { useCallback, useEffect, useId, useMemo, useRef, useState } from "react";
import { type AppLocalizations, useAppLocalizations } from "../messages/app_localizations";
import { useAppModel } from "../model/context";
import { type LanguageTag, useLanguageTag } from "../platform/locale";
import { ElevatedButton } from "../ui/elevated_button";
import { Icon, type IconName } from "../ui/icons";
import { Divider } from "../ui/list_row";
import { useNavigator, useRouteIsCurrent } from "../ui/navigator";
import { AppBar, Scaffold } from "../ui/scaffold";
import { ScrollView } from "../ui/scroll_view";
import { useSnackBarMessenger } from "../ui/snackbar";
import { Tooltip } from "../ui/tooltip";
import styles from "./codes.module.css";

export type CodeState = "accepted" | "notAccepted" | "notChecked";

/** The check's verdicts: by code, or "unreachable" when there was no usable answer. */
type Verdicts = ReadonlyMap<string, CodeState> | "unreachable";

/** The text the QR page reads: the codes as a compact JSON array. */
export function codesPayload(codes: readonly string[]): string {
  return JSON.stringify(codes);
}

export function CodesPage() {
  const texts = useAppLocalizations();
  const tag = useLanguageTag();
  const model = useAppModel();
  const navigator = useNavigator();
  const messenger = useSnackBarMessenger();
  const [codes, setCodes] = useState<readonly string[] | null>(null);
  // Codes whose removal is under way: out of the list at once, back if the removal fails.
  const [leaving, setLeaving] = useState<ReadonlySet<string>>(new Set());
  const [verdicts, setVerdicts] = useState<Verdicts | null>(null);
  const mounted = useRef(true);
  // Outcomes that arrive later speak the language of the last build.
  const built = useRef<{ texts: AppLocalizations; tag: LanguageTag }>({ texts, tag });
  built.current = { texts, tag };

  const reload = useCallback(async () => {
    const stored = await model.storedCodes();
    if (mounted.current) setCodes(stored);
    return stored;
  }, [model]);

  // One check when the page opens, kept across StrictMode's second effect run; later changes
  // of the list keep the verdicts already given.
  const opening = useRef<Promise<Verdicts | null> | null>(null);
  useEffect(() => {
    mounted.current = true;
    let current = true;
    opening.current ??= reload().then(async (stored) => {
      if (stored.length === 0) return null;
      const result = await model.validateCourses(stored);
      if (!result.ok) return "unreachable";
      const valid = new Set(result.check.validCodes);
      return new Map(stored.map((c) => [c, valid.has(c) ? "accepted" : "notAccepted"]));
    });
    opening.current
      .then((found) => {
        if (current) setVerdicts(found);
      })
      // A cache that cannot be read leaves the page empty, as it leaves the content.
      .catch(() => {});
    return () => {
      current = false;
      mounted.current = false;
    };
  }, [model, reload]);

  const restore = (code: string, index: number) => {
    model
      .restoreCode(code, index, built.current.tag)
      .finally(() => reload())
      .catch(() => {});
  };

  const remove = async (code: string) => {
    setLeaving((s) => new Set(s).add(code));
    let index: number | null = null;
    try {
      index = await model.removeCode(code, built.current.tag);
    } catch {
      // Nothing was written: the code stays, and shows again below.
    }
    await reload().catch(() => {});
    if (mounted.current) {
      setLeaving((s) => {
        const next = new Set(s);
        next.delete(code);
        return next;
      });
    }
    if (index === null) return;
    const at = index;
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar(built.current.texts.codeRemoved, {
      action: { label: built.current.texts.undo, onClick: () => restore(code, at) },
    });
  };

  const copy = async (shown: readonly string[]) => {
    let message: string;
    try {
      const board = clipboard();
      if (!board) throw new Error("no clipboard outside a secure context");
      await board.writeText(codesPayload(shown));
      message = built.current.texts.codesCopied;
    } catch {
      message = built.current.texts.copyFailed;
    }
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar(message);
  };

  const shown = codes?.filter((c) => !leaving.has(c)) ?? null;
  return (
    <Scaffold appBar={<AppBar title={texts.yourCodes} />}>
      <ScrollView contentClassName={styles.page}>
        {verdicts === "unreachable" && (
          <p role="note" className={`${styles.line} ${styles.error}`}>
            {texts.codesNotChecked}
          </p>
        )}
        {shown !== null && shown.length === 0 && <p className={styles.line}>{texts.noCodes}</p>}
        {shown !== null && shown.length > 0 && (
          <>
            <ul aria-label={texts.yourCodes} className={styles.list}>
              {shown.map((code, i) => (
                <li key={code}>
                  {i > 0 && <Divider />}
                  <CodeRow
                    code={code}
                    state={verdictOf(verdicts, code)}
                    onRemove={() => {
                      remove(code).catch(() => {});
                    }}
                  />
                </li>
              ))}
            </ul>
            <div className={styles.actions}>
              <ElevatedButton
                className={styles.action}
                onClick={() => navigator.push(<CodesQrPage codes={shown} />)}
              >
                <Icon name="qr_code_2" size={18} className={styles.actionIcon} />
                {texts.showAsQrCode}
              </ElevatedButton>
              <ElevatedButton
                className={styles.action}
                onClick={() => {
                  copy(shown).catch(() => {});
                }}
              >
                <Icon name="content_copy" size={18} className={styles.actionIcon} />
                {texts.copyCodes}
              </ElevatedButton>
            </div>
          </>
        )}
      </ScrollView>
    </Scaffold>
  );
}

function clipboard(): Clipboard | undefined {
  return typeof navigator === "undefined" ? undefined : navigator.clipboard;
}

function verdictOf(verdicts: Verdicts | null, code: string): CodeState | null {
  if (verdicts === null) return null;
  if (verdicts === "unreachable") return "notChecked";
  return verdicts.get(code) ?? "notChecked";
}

const stateIcon: Record<CodeState, IconName> = {
  accepted: "check_circle",
  notAccepted: "cancel",
  notChecked: "help",
};

function stateText(texts: AppLocalizations, state: CodeState): string {
  switch (state) {
    case "accepted":
      return texts.codeAccepted;
    case "notAccepted":
      return texts.codeNotAccepted;
    case "notChecked":
      return texts.codeNotChecked;
  }
}

/** One code: its verdict (none while the check runs) and its remove button. */
function CodeRow({
  code,
  state,
  onRemove,
}: {
  code: string;
  state: CodeState | null;
  onRemove: () => void;
}) {
  const texts = useAppLocalizations();
  const codeId = useId();
  return (
    <div className={`qm-code-row ${styles.row}`} data-state={state ?? "checking"}>
      <span className={state ? `${styles.stateIcon} ${styles[state]}` : styles.stateIcon}>
        {state && <Icon name={stateIcon[state]} />}
      </span>
      <span className={styles.texts}>
        <span id={codeId} className={`qm-code-text ${styles.code}`}>
          {code}
        </span>
        <span className={styles.verdict}>{state && stateText(texts, state)}</span>
      </span>
      <Tooltip message={texts.removeCode}>
        <button
          type="button"
          className={`qm-icon-button ${styles.iconButton}`}
          aria-label={texts.removeCode}
          aria-describedby={codeId}
          onClick={onRemove}
        >
          <md-ripple />
          <Icon name="delete" />
        </button>
      </Tooltip>
    </div>
  );
}

const quietZone = 4;

/**
 * The codes as a QR code for the other phone's QR page: dark modules on white with a quiet zone
 * in both themes, so that any camera reads it, and the screen kept on while it is shown.
 */
export function CodesQrPage({ codes }: { codes: readonly string[] }) {
  const texts = useAppLocalizations();
  const isCurrent = useRouteIsCurrent();
  const qr = useMemo(() => qrPath(codesPayload(codes)), [codes]);
  useScreenWakeLock(isCurrent && qr !== null);
  return (
    <Scaffold appBar={<AppBar title={texts.showAsQrCode} />}>
      <ScrollView contentClassName={styles.qrPage}>
        {qr ? (
          <svg
            role="img"
            aria-label={texts.codesQrCode}
            className={`qm-codes-qr ${styles.qr}`}
            viewBox={`0 0 ${qr.size} ${qr.size}`}
            shapeRendering="crispEdges"
            // Its tests read the smallest size from the element itself.
            style={{ minWidth: 240 }}
          >
            <rect width={qr.size} height={qr.size} fill="#ffffff" />
            <path d={qr.path} fill="#000000" />
          </svg>
        ) : (
          <p role="alert" className={`${styles.qrText} ${styles.error}`}>
            {texts.qrCodeTooLong}
          </p>
        )}
        {qr && <p className={`${styles.qrText} ${styles.qrHint}`}>{texts.codesQrHint}</p>}
      </ScrollView>
    </Scaffold>
  );
}

/**
 * The modules of the text's QR code as one SVG path, in module units, quiet zone included; null
 * when the text does not fit in one QR code even at the lowest error correction.
 */
export function qrPath(text: string): { size: number; path: string } | null {
  const modules = qrModules(text);
  if (!modules) return null;
  const n = modules.size;
  let path = "";
  for (let row = 0; row < n; row++) {
    let col = 0;
    while (col < n) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < n && modules.get(row, col)) col++;
      path += `M${start + quietZone} ${row + quietZone}h${col - start}v1h${start - col}z`;
    }
  }
  return { size: n + 2 * quietZone, path };
}

// Medium correction survives a glare on the screen; a long list gives some of it up to fit.
function qrModules(text: string): QRCode.BitMatrix | null {
  for (const errorCorrectionLevel of ["M", "L"] as const) {
    try {
      return QRCode.create(text, { errorCorrectionLevel }).modules;
    } catch {
      // Too much data for this level.
    }
  }
  return null;
}

/** Keeps the screen on while `active`, where the engine offers it; taken again after a return. */
function useScreenWakeLock(active: boolean) {
  useEffect(() => {
    const wakeLock = typeof navigator === "undefined" ? undefined : navigator.wakeLock;
    if (!active || !wakeLock) return;
    let held: WakeLockSentinel | null = null;
    let ended = false;
    const take = () => {
      if (document.visibilityState !== "visible" || (held && !held.released)) return;
      wakeLock.request("screen").then(
        (sentinel) => {
          if (ended) sentinel.release().catch(() => {});
          else held = sentinel;
        },
        // Refused (battery saver, no permission): the page works without it.
        () => {},
      );
    };
    take();
    // The engine lets go of the lock when the page is hidden.
    document.addEventListener("visibilitychange", take);
    return () => {
      ended = true;
      document.removeEventListener("visibilitychange", take);
      held?.release().catch(() => {});
    };
  }, [active]);
}
