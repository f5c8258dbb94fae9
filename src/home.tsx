// The Home tab: the server's home title and rich text, following every new content.
import { useAppLocalizations } from "./messages/app_localizations";
import { useAppModel } from "./model_scope";
import { AppBar, Scaffold } from "./platform/scaffold";
import { typeStyle } from "./platform/theme/tokens";

/**
 * The bar title comes from the message catalogue and the heading below it from the model, so new
 * content changes the heading but not the bar.
 */
export function HomePage() {
  const { appTitle } = useAppLocalizations();
  return (
    <Scaffold appBar={<AppBar title={appTitle} />}>
      <div style={{ flex: 1, overflowY: "auto", padding: 16 }}>
        <HomeContent />
      </div>
    </Scaffold>
  );
}

/**
 * Takes the title and text from the model at each render and keeps no copy.
 */
function HomeContent() {
  const home = useAppModel().getHome();
  return (
    <div>
      <h2 style={{ ...typeStyle("headlineMedium"), margin: "0 0 8px" }}>{home.title}</h2>
      <div style={{ marginBottom: 8 }}>{home.text}</div>
    </div>
  );
}
