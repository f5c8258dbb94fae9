// The Contents tab: education and basics courses, pull to refresh, and the add button.
// (A plain list for now: the list rows, pull to refresh and the fan of add buttons come next.)
import { useState } from "react";
import { useAppLocalizations } from "./messages/app_localizations";
import { useAppModel } from "./model_scope";
import { AddCourseDialog, AddCourseQr, CoursePage } from "./pages";
import { useNavigator } from "./platform/navigator";
import { AppBar, Scaffold } from "./platform/scaffold";

export function CoursesPage() {
  const texts = useAppLocalizations();
  const model = useAppModel();
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  const courses = [...model.getEducations(), ...model.getBasics()];
  return (
    <Scaffold
      appBar={<AppBar title={texts.contents} />}
      floatingActionButton={
        <div style={{ display: "flex", gap: 8 }}>
          {open && (
            <>
              <button
                type="button"
                aria-label={texts.enterCode}
                onClick={() => navigator.showDialog(<AddCourseDialog />)}
              >
                abc
              </button>
              <button
                type="button"
                aria-label={texts.scanQrCode}
                onClick={() => navigator.push(<AddCourseQr />)}
              >
                qr
              </button>
            </>
          )}
          <button
            type="button"
            aria-label={texts.addContent}
            aria-expanded={open}
            onClick={() => setOpen(!open)}
          >
            +
          </button>
        </div>
      }
    >
      <div style={{ flex: 1, overflowY: "auto" }}>
        {courses.map((c, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: courses have no identity of their own
            key={i}
            type="button"
            style={{ display: "block" }}
            onClick={() => navigator.push(<CoursePage course={c} />)}
          >
            {c.title}
          </button>
        ))}
      </div>
    </Scaffold>
  );
}
