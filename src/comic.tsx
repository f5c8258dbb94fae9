// One comic: its pages as cards, each a picture with a caption.
import { AppBar, Scaffold } from "./platform/scaffold";
import type { Comic } from "./types";

export function ComicPage({ comic }: { comic: Comic }) {
  return <Scaffold appBar={<AppBar title={comic.title} />} />;
}
