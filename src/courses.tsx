// The Contents tab: education and basics courses, pull to refresh, and the add button.
import { useAppLocalizations } from "./messages/app_localizations";
import { useAppModel } from "./model_scope";
import { AppBar, Scaffold } from "./platform/scaffold";

export function CoursesPage() {
  const { contents } = useAppLocalizations();
  const model = useAppModel();
  return (
    <Scaffold appBar={<AppBar title={contents} />}>
      <ul>
        {[...model.getEducations(), ...model.getBasics()].map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: placeholder list
          <li key={i}>{c.title}</li>
        ))}
      </ul>
    </Scaffold>
  );
}
