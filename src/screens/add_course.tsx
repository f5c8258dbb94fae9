// The code entry dialog: one course code, checked with the server and added when accepted.
import { startTransition, useId, useRef, useState } from "react";
import { type AppLocalizations, useAppLocalizations } from "../messages/app_localizations";
import { useAppModel } from "../model/context";
import { type LanguageTag, useLanguageTag } from "../platform/locale";
import { Dialog, useDialogRoute } from "../ui/dialog";
import { ElevatedButton } from "../ui/elevated_button";
import { LinearProgress } from "../ui/linear_progress";
import { useSnackBarMessenger } from "../ui/snackbar";
import { TextField } from "../ui/text_field";
import styles from "./add_course.module.css";

export function AddCourseDialog() {
  const { addContent } = useAppLocalizations();
  const headingId = useId();
  return (
    <Dialog labelledBy={headingId}>
      <div className={styles.dialogBody}>
        <h2 id={headingId} className={styles.heading}>
          {addContent}
        </h2>
        <CourseCodeForm />
      </div>
    </Dialog>
  );
}

export function CourseCodeForm() {
  const [code, setCode] = useState("");
  // Shown under the field; null shows nothing. Set after the dialog has gone, it is dropped.
  const [errorText, setErrorText] = useState<string | null>(null);
  // A check and add under way: the button is off, so a second tap sends nothing.
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const texts = useAppLocalizations();
  const tag = useLanguageTag();
  const model = useAppModel();
  const dialog = useDialogRoute();
  const messenger = useSnackBarMessenger();
  // Outcomes that arrive later speak the language of the last build.
  const built = useRef<{ texts: AppLocalizations; tag: LanguageTag }>({ texts, tag });
  built.current = { texts, tag };

  const submit = async () => {
    if (running.current) return;
    setErrorText(null);
    running.current = true;
    // The busy look is drawn in the frame after the tap's: the tap's own frame already holds the
    // touch's whole dispatch. The ref above keeps a second tap from sending a second check.
    startTransition(() => setBusy(true));
    // Once the dialog closes it keeps its busy look until it has gone: re-rendering the form
    // would only lay out a dialog on its way out.
    let closed = false;
    try {
      const result = await model.validateCourses([code]);
      if (!result.ok) {
        setErrorText(built.current.texts.serverUnreachable);
        return;
      }
      if (result.check.validCodes.length === 0) {
        setErrorText(built.current.texts.invalidCode);
        return;
      }
      try {
        await model.addCodes(result.check.validCodes, built.current.tag);
      } catch {
        // Not stored: the dialog stays with the code typed, so it can be sent again.
        setErrorText(built.current.texts.codeNotSaved);
        return;
      }
      // Dismissed meanwhile: the codes stay stored, nothing shows.
      if (!dialog.isOpen()) return;
      dialog.close("dialog");
      closed = true;
      messenger.showSnackBar(
        model.contentNotCached
          ? built.current.texts.contentNotSaved
          : built.current.texts.contentAdded,
      );
    } finally {
      running.current = false;
      if (!closed) setBusy(false);
    }
  };

  return (
    <form
      noValidate
      // The keyboard's action key does not submit.
      onSubmit={(e) => e.preventDefault()}
      className={styles.form}
    >
      <p className={styles.hint}>{texts.codeFieldHint}</p>
      <TextField value={code} onChange={setCode} label="Code" errorText={errorText} autoFocus />
      {busy && <LinearProgress label={texts.checkingCode} className={styles.progress} />}
      <ElevatedButton
        disabled={busy}
        // As a send button beside a field: the field keeps the focus and the keyboard, so that a
        // refused code can be mended at once, and the tap restyles no focus in its frame.
        keepsFocus
        onClick={() => {
          submit().catch(() => {});
        }}
        className={styles.submit}
      >
        {texts.submit}
      </ElevatedButton>
    </form>
  );
}
