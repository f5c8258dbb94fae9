// The Settings tab: the legal title, contact text and legal text.
import { useAppLocalizations } from "./messages/app_localizations";
import { useAppModel } from "./model_scope";
import { AppBar, Scaffold } from "./platform/scaffold";
import { typeStyle } from "./platform/theme/tokens";

export function SettingsPage() {
  const { settings } = useAppLocalizations();
  return (
    <Scaffold appBar={<AppBar title={settings} />}>
      <div style={{ flex: 1, overflowY: "auto", padding: 16 }}>
        <LegalContent />
      </div>
    </Scaffold>
  );
}

/**
 * Contact and legal text are inserted as React children, so markup inside a string would show as
 * written and not be interpreted.
 */
function LegalContent() {
  // Read again on each render; no copy is kept in state.
  const legal = useAppModel().getLegal();
  return (
    <div>
      <h2 style={{ ...typeStyle("headlineMedium"), margin: "0 0 8px" }}>{legal.title}</h2>
      <div style={{ marginBottom: 8 }}>{legal.kontakt}</div>
      <div style={{ marginBottom: 8 }}>{legal.text}</div>
    </div>
  );
}
