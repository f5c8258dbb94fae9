// The Settings tab: the legal title, contact text and legal text.
import { useRef } from "react";
import { useAppLocalizations } from "../messages/app_localizations";
import { useContent } from "../model/context";
import { useKeyboardScrollable } from "../ui/keyboard_scroll";
import { AppBar, Scaffold } from "../ui/scaffold";
import { ScrollView } from "../ui/scroll_view";
import { HtmlView, htmlStyle } from "../views/html";
import { PlainTitle } from "../views/plain_title";
import styles from "./settings.module.css";

export function SettingsPage() {
  const { settings } = useAppLocalizations();
  const scroller = useRef<HTMLDivElement>(null);
  // `scroller.current` is still null during the first render, so the hook gets the ref and not the
  // element. `ScrollView` below must receive the same ref.
  useKeyboardScrollable(scroller);
  return (
    <Scaffold appBar={<AppBar title={settings} />}>
      <ScrollView ref={scroller} className="qm-settings-body" contentClassName={styles.body}>
        <LegalContent />
      </ScrollView>
    </Scaffold>
  );
}

function LegalContent() {
  const { legal } = useContent();
  // Both HTML parts share this one map, so a change of style reaches the contact and the legal
  // text alike; it is built anew on each render.
  const map = htmlStyle();
  return (
    <div className={`qm-readable ${styles.legal}`}>
      <PlainTitle text={legal.title} />
      <div className={styles.part}>
        <HtmlView data={legal.kontakt} styleMap={map} />
      </div>
      <div className={styles.part}>
        <HtmlView data={legal.text} styleMap={map} />
      </div>
    </div>
  );
}
