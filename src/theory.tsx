// One theory unit: its picture and its rich text.
import { AppBar, Scaffold } from "./platform/scaffold";
import type { Theory } from "./types";

export function TheoryPage({ theory }: { theory: Theory }) {
  return <Scaffold appBar={<AppBar title={theory.title} />} />;
}
