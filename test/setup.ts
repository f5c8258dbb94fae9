// Screen tests wait for what a busy machine may take a while to show (a page's code arriving, a
// transition ending): give testing-library's lookups the time a loaded CI runner needs. Only a
// failing lookup waits the whole time.
import { configure } from "@testing-library/dom";

configure({ asyncUtilTimeout: 5_000 });
