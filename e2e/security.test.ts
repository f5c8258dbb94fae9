// The served app under its content security policy and Trusted Types: every screen runs without a
// violation, inline script, eval and raw HTML are refused, and server markup injected past the
// sanitiser still cannot run. The driver calls are few (routing, evaluating) so that another
// engine's driver can take them over.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contentSecurityPolicy, trustedTypePolicies } from "../server/security_headers.ts";
import { content, course } from "../test/content_server.ts";
import { fakeCameraArgs, writeQrVideo } from "./fake_camera.ts";
import { goBack, openCodeDialog, openCourse, openQrPage, openTab, openUnit } from "./flows.ts";
import { newPhone, type Stage, startStage, takeCspViolations } from "./harness.ts";
import { PictureHost } from "./pictures.ts";

/**
 * One host serves the whole file, so its hits add up from test to test. A check on them has to
 * compare a count taken before with one taken after, as the last test here does.
 */
const host = new PictureHost();
let stage: Stage;
/**
 * Tests leave their contexts open; open() puts each one here and afterAll closes them together.
 */
const contexts: BrowserContext[] = [];
beforeAll(async () => {
  // The camera film is a launch argument, so it is fixed before any test runs and is the same for
  // every page of this browser.
  stage = await startStage({
    content: { extra: host.handle },
    launch: { args: fakeCameraArgs(writeQrVideo([{ text: '["nothing"]', seconds: 2 }])) },
  });
});
afterAll(async () => {
  // A context that fails to close must not keep the others, or the stage, from being closed. The
  // stage itself is undefined here if startStage threw.
  for (const c of contexts) await c.close().catch(() => {});
  await stage?.close();
});

/**
 * The `cors` flag picks the path the host answers on: picture("plain", false) gives
 * /nocors/320x200/plain.jpg on the content server. It reads `stage`, so it can be called only once
 * beforeAll has run.
 */
const picture = (name: string, cors = true) =>
  `${stage.server.origin}/${cors ? "pictures" : "nocors"}/320x200/${name}.jpg`;

/**
 * Returns before any navigation, so a caller can still add routes and listeners that have to be in
 * place when the app loads. `errors` is a live array that goes on filling while the page runs.
 */
async function open(options: { serviceWorkers?: "allow" | "block" } = {}) {
  const context = await newPhone(stage.browser, options);
  contexts.push(context);
  await context.grantPermissions(["camera"], { origin: stage.app.url });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return { context, page, errors };
}

/** The violations reported so far, after the console has had its chance to deliver them. */
async function violationsAfter(page: Page, ms = 300): Promise<string[]> {
  // The page only supplies the pause. takeCspViolations gets no page, so its list is not chosen by
  // page, and a violation still on its way from the console would be missed without the wait.
  await page.waitForTimeout(ms);
  return takeCspViolations();
}

describe("the policy the app carries", () => {
  it("index.html has the built policy in a meta element, Trusted Types included", () => {
    // Reads the built page from dist, so the app has to be built before this test runs.
    const html = readFileSync(resolve(import.meta.dirname, "..", "dist", "index.html"), "utf8");
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
    expect(meta?.[1]).toBe(contentSecurityPolicy());
    expect(meta?.[1]).toContain("require-trusted-types-for 'script'");
    expect(meta?.[1]).not.toContain("'unsafe-eval'");
    // `[^;]*` cannot cross a semicolon, so 'unsafe-inline' is refused only within a directive
    // starting with script-src; under style-src it would pass. `http:` and `ws:` are refused
    // anywhere, while `https:` and `wss:` do not match.
    expect(meta?.[1]).not.toMatch(/script-src[^;]*'unsafe-inline'|http:|ws:/);
    // The meta comes before anything that loads.
    expect(html.indexOf("http-equiv")).toBeLessThan(html.search(/<script|<link/));
  });

  it("the app's host sends the policy and the headers a deployer should copy", async () => {
    const answer = await fetch(stage.app.url);
    const csp = answer.headers.get("content-security-policy") ?? "";
    // Browsers ignore frame-ancestors in a meta element, so this directive takes effect only
    // through the header.
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain(`trusted-types ${trustedTypePolicies.join(" ")}`);
    expect(answer.headers.get("x-content-type-options")).toBe("nosniff");
    expect(answer.headers.get("referrer-policy")).toBe("no-referrer");
    expect(answer.headers.get("permissions-policy")).toBe("camera=(self)");
    expect(answer.headers.get("cross-origin-opener-policy")).toBe("same-origin");
    expect(answer.headers.get("strict-transport-security")).toBeNull();
  });
});

describe("every screen under the policy", () => {
  it("runs Home, Contents, a course and its units, Settings, the code dialog and the QR page without a violation", async () => {
    // Set before the page opens, because the app asks for content as it starts. The answer is not
    // replaced afterwards, so the later tests in this file are served it too.
    stage.server.content = () => ({
      body: content({
        homeTitle: "Secure",
        homeText: `<p style="color: #a33">Styled</p><p><img src="${picture("inline")}"><img src="${picture("plain", false)}"></p>`,
        legal: { title: "Legal", text: "<p>Terms</p>", kontakt: "<p>Contact</p>" },
        courses: [
          course({
            title: "Guarded",
            image: picture("course"),
            theory: [{ title: "Theory", text: `<p>Read <img src="${picture("theory")}"></p>` }],
            flashcards: [{ title: "Cards", cards: [{ q: "Question?", a: "Answer." }] }],
            comics: [{ title: "Comic", pages: [{ text: "<p>Panel</p>", image: picture("page") }] }],
          }),
        ],
      }),
    });
    const { page, errors } = await open();
    const workers: string[] = [];
    // Listening starts before navigation; a worker created during loading would otherwise be
    // missing from the list.
    page.on("worker", (w) => workers.push(w.url()));
    await page.goto(stage.app.url);
    await page.getByRole("heading", { name: "Secure" }).waitFor();
    // `ready` resolves as soon as there is an active worker, whose state may still be
    // "activating", hence the poll until it says "activated".
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
      .toBe("activated");
    // A picture with CORS is drawn from the loader's blob, one without it through an img.
    await expect
      .poll(() =>
        page.evaluate(() => ({
          drawn: document.querySelectorAll(".qm-html canvas").length,
          shown: [...document.querySelectorAll<HTMLImageElement>(".qm-html img")].filter(
            (i) => i.complete && i.naturalWidth > 0,
          ).length,
        })),
      )
      .toEqual({ drawn: 1, shown: 1 });

    await openCourse(page, "Guarded");
    await openUnit(page, "Theory");
    await goBack(page);
    await openUnit(page, "Cards");
    await page.getByText("Question?").first().click();
    await goBack(page);
    await openUnit(page, "Comic");
    await page.getByText("Panel").waitFor();
    await goBack(page);
    // The step before left the comic; this one leaves the course, so that the tabs can be used
    // again.
    await goBack(page);
    await openTab(page, "Settings");
    await page.getByText("Terms").waitFor();
    await openCodeDialog(page);
    await page.keyboard.press("Escape");
    // The dialog has to be gone from the document before the next screen is opened.
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await openQrPage(page);
    await page.getByRole("heading", { name: "Scan a qr code" }).waitFor();
    await expect.poll(() => workers.some((u) => u.includes("scanner.worker"))).toBe(true);
    // Leaves the scanner running on the camera film for a while, so that violations raised while
    // it works, not just while it loads, reach the check below.
    await page.waitForTimeout(1500);

    expect(workers.some((u) => u.includes("sqlite.worker"))).toBe(true);
    expect(await violationsAfter(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe("what the policy refuses", () => {
  it("an inline script in the page itself", async () => {
    // A service worker could answer the page request itself, and the rewritten page below would
    // then never be used.
    const { context, page } = await open({ serviceWorkers: "block" });
    await context.route(stage.app.url, async (route) => {
      const answer = await route.fetch();
      // The script goes in just before the end of the head, after the policy's meta element, so
      // that policy already applies to it. Passing `response: answer` keeps the original headers,
      // and with them the header policy.
      const html = (await answer.text()).replace(
        "</head>",
        "<script>window.__inline = 1</script></head>",
      );
      await route.fulfill({ response: answer, body: html });
    });
    await page.goto(stage.app.url);
    // The navigation is drawn by the app's own scripts, so its presence shows that they ran under
    // the same policy.
    await page.getByRole("navigation").waitFor();
    expect(await page.evaluate(() => (window as { __inline?: number }).__inline)).toBeUndefined();
    const seen = await violationsAfter(page);
    // An undefined variable alone would also fit a script that was never inserted. The report
    // proves the browser met it and refused it.
    expect(seen.some((v) => v.includes("script-src-elem refused inline"))).toBe(true);
  });

  it.each([
    "innerHTML",
    "outerHTML",
    "insertAdjacentHTML",
    "DOMParser",
    "createContextualFragment",
    "document.write",
    "script text",
    "eval",
    "Function",
    "a worker from another origin",
    "a data: worker",
  ])("raw text given to %s throws", async (sink) => {
    const { page } = await open();
    await page.goto(stage.app.url);
    await page.getByRole("navigation").waitFor();
    // In a task of the page's own: the driver's evaluation itself may run eval.
    const outcome = await page.evaluate((sink) => {
      const s = "<b>raw</b>";
      const sinks: Record<string, () => unknown> = {
        innerHTML: () => {
          document.body.innerHTML = s;
        },
        outerHTML: () => {
          const div = document.createElement("div");
          document.body.append(div);
          // The div was appended first because outerHTML replaces an element within its parent.
          div.outerHTML = s;
        },
        insertAdjacentHTML: () => document.body.insertAdjacentHTML("beforeend", s),
        DOMParser: () => new DOMParser().parseFromString(s, "text/html"),
        createContextualFragment: () => document.createRange().createContextualFragment(s),
        "document.write": () => document.write(s),
        "script text": () => {
          // The element is never attached: the assignment of raw text is itself what must throw.
          document.createElement("script").textContent = "window.__ran = 1";
        },
        // biome-ignore lint/security/noGlobalEval: the refusal is what is tested
        eval: () => eval("1 + 1"),
        Function: () => new Function("return 1"),
        "a worker from another origin": () => new Worker("https://evil.example/w.js"),
        "a data: worker": () => new Worker("data:text/javascript,1"),
      };
      return new Promise<string>((answer) =>
        setTimeout(() => {
          try {
            // The table's names must match these keys exactly. An unknown name calls nothing, ends
            // as "accepted" and fails the check below.
            sinks[sink]?.();
            answer("accepted");
          } catch (e) {
            answer((e as Error).name);
          }
        }),
      );
    }, sink);
    // Trusted Types throws a TypeError for a raw string, and a blocked eval throws an EvalError.
    // "accepted" or any other error name, such as SecurityError, fails.
    expect(outcome).toMatch(/^(TypeError|EvalError)$/);
    expect(await page.locator("b", { hasText: "raw" }).count()).toBe(0);
    // The refusal is reported as a violation, as expected here.
    await violationsAfter(page);
  });
});

// The server-markup table again, this time with the markup put into the page raw, as a
// sanitiser bug would: with Trusted Types lifted, the policy alone must stop each vector.
describe("server markup past the sanitiser, the policy alone", () => {
  // A function, since `stage` does not exist yet when the table below is built; the style row is a
  // function for the same reason and is called inside the test.
  const evil = () => `${stage.server.origin}/pictures/evil`;
  it.each([
    ["a script element", "<script>window.__xss = 1</script>"],
    ["an img onerror handler", '<img src="x" onerror="window.__xss = 2">'],
    ["an svg onload handler", '<svg onload="window.__xss = 3"><circle r="4"/></svg>'],
    ["an iframe javascript: address", '<iframe src="javascript:parent.__xss = 4"></iframe>'],
    ["an iframe srcdoc", '<iframe srcdoc="<script>parent.__xss = 5</script>"></iframe>'],
    ["a javascript: picture", '<img src="javascript:window.__xss = 6">'],
    [
      "a data: document",
      '<iframe src="data:text/html,<script>parent.__xss = 8</script>"></iframe>',
    ],
    ["an object", '<object data="data:text/html,<script>parent.__xss = 9</script>"></object>'],
    ["an event handler on an allowed tag", '<p id="t" onclick="window.__xss = 12">tap</p>'],
    ["a details toggle", '<details open ontoggle="window.__xss = 14">d</details>'],
    ["a base address", '<base href="https://evil.example/">'],
    ["a form", '<form action="https://evil.example/"><button id="go">go</button></form>'],
    ["a style element", () => `<style>*{background:url(${evil()}-1.jpg)}</style>`],
  ])("%s", async (_name, markup) => {
    const html = typeof markup === "function" ? markup() : markup;
    const { context, page } = await open({ serviceWorkers: "block" });
    // Trusted Types lifted in both the meta and the header policy; everything else stays.
    await context.route(stage.app.url, async (route) => {
      const answer = await route.fetch();
      // Cuts the two directives out where they stand next to each other in this order: `a;
      // require-trusted-types-for 'script'; trusted-types x y; b` becomes `a; b`. If the pattern
      // did not match, the innerHTML assignment below would throw and the test would fail.
      const lift = (p: string) =>
        p.replace(/; require-trusted-types-for 'script'; trusted-types [^;"]*/, "");
      const headers = { ...answer.headers() };
      // A browser enforces the header and the meta policy together, so lifting just one would
      // leave Trusted Types in force.
      headers["content-security-policy"] = lift(headers["content-security-policy"] ?? "");
      const body = (await answer.text()).replace(/content="(default-src[^"]*)"/, (_, p: string) => {
        return `content="${lift(p)}"`;
      });
      await route.fulfill({ response: answer, headers, body });
    });
    await page.goto(stage.app.url);
    await page.getByRole("navigation").waitFor();
    // Only the style row points at this host. The other rows show themselves through `__xss`, the
    // base address or the page's address.
    const hitsBefore = [...host.hits.keys()].filter((p) => p.includes("evil")).length;
    await page.evaluate((html) => {
      const box = document.createElement("div");
      box.innerHTML = html;
      // Frames, objects, styles and a base element take effect only once they are in the document.
      document.body.append(box);
    }, html);
    await page.waitForTimeout(300);
    // Clicked from the page: a refused form submission never ends the driver's wait.
    await page.evaluate(() => {
      // Only the onclick row has an element `t` and only the form row has `go`; in the other rows
      // nothing is clicked.
      for (const id of ["t", "go"]) document.getElementById(id)?.click();
    });
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
    expect(await page.evaluate(() => document.baseURI)).toBe(stage.app.url);
    expect(page.url()).toBe(stage.app.url);
    // Each vector that tried something is a violation report; they are expected here.
    await violationsAfter(page);
    // Checked a second time after the pause, since a navigation set off by the click may finish
    // late.
    expect(page.url()).toBe(stage.app.url);
    expect([...host.hits.keys()].filter((p) => p.includes("evil")).length).toBe(hitsBefore);
  });
});
