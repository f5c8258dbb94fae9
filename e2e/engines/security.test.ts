// The served app's content security policy and Trusted Types, in every engine: what each engine
// really enforces is asserted and named, not assumed from Chromium.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { content, course } from "../../test/content_server.ts";
import {
  type EngineName,
  type EnginePage,
  enginesOfRun,
  engineTitles,
  features,
  launchEngine,
} from "./driver.ts";
import { openApp, openCodeDialog, openCourse, openTab, openUnit } from "./flows.ts";
import { type Servers, startServers } from "./stage.ts";

let servers: Servers;
beforeAll(async () => {
  servers = await startServers({
    content: () => ({
      body: content({
        homeTitle: "Guarded home",
        homeText: "<p>Stay <strong>calm</strong></p>",
        legal: { title: "Legal", text: "<p>Terms</p>", kontakt: "<p>Contact</p>" },
        courses: [
          course({
            title: "Guarded",
            theory: [{ title: "Theory", text: "<p>Read <strong>this</strong></p>" }],
            flashcards: [{ title: "Cards", cards: [{ q: "Question?", a: "Answer." }] }],
            comics: [{ title: "Comic", pages: [{ text: "<p>Panel</p>" }] }],
          }),
        ],
      }),
    }),
  });
});
afterAll(async () => {
  await servers?.close();
});

let page: EnginePage | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

// Violations as text, kept in the page; the listener is on the document so that it sees
// reports from every element.
const listener = `(() => {
  if (window.qmViolations) return;
  window.qmViolations = [];
  document.addEventListener("securitypolicyviolation", (e) => {
    window.qmViolations.push(e.violatedDirective + " refused " + (e.blockedURI || "inline") +
      (e.sample ? " (" + e.sample + ")" : ""));
  }, true);
})()`;

const violations = (p: EnginePage) => p.evaluate<string[]>("window.qmViolations ?? null");

const shows = (p: EnginePage, text: string) =>
  expect
    .poll(() => p.evaluate<string>("document.body.textContent.replace(/\\s+/g, ' ')"))
    .toContain(text);

/** Runs the body in a task of the page's own, so that the driver's evaluation is not the caller. */
const inPageTask = (p: EnginePage, body: string) =>
  p.evaluate<string>(`new Promise((answer) => setTimeout(() => {
    try { ${body}; answer("accepted"); } catch (e) { answer(e.name); }
  }))`);

// Trusted Types on or off, as each engine really behaves with the app's meta policy.
const enforcesTrustedTypes: Record<EngineName, boolean> = {
  chromium: true,
  firefox: true,
  webkit: true,
};

// Chromium refuses a script built from a text node without a report; the others report it.
const reportsScriptNode: Record<EngineName, boolean> = {
  chromium: false,
  firefox: true,
  webkit: true,
};

describe.each(enginesOfRun())("in %s", (engine) => {
  const title = engineTitles[engine];
  const how = features[engine].initScript
    ? ""
    : " (listener installed right after load: no init script in this driver)";
  const tt = enforcesTrustedTypes[engine] ? "" : " (Trusted Types not enforced by this engine)";

  it(`${title}: the main screens run without a policy violation${how}`, async () => {
    page = await launchEngine(engine);
    expect(page.addInitScript !== undefined).toBe(features[engine].initScript);
    if (page.addInitScript) await page.addInitScript(listener);
    await openApp(page, servers.app.url);
    if (!page.addInitScript) await page.evaluate(listener);
    await page.waitFor({ role: "heading", name: "Guarded home" });
    // The listener was there before the app's script ran, where the driver can put it there.
    expect(await violations(page)).toEqual([]);

    await openTab(page, "Settings");
    await shows(page, "Terms");
    await openCodeDialog(page);
    await page.press("Escape");
    await page.waitFor({ role: "dialog" }, { gone: true });

    await openCourse(page, "Guarded");
    await openUnit(page, "Theory");
    await shows(page, "Read this");
    await page.evaluate("history.back()");
    await page.waitFor({ role: "heading", level: 1, name: "Guarded", exact: true });
    await openUnit(page, "Cards");
    await shows(page, "Question?");
    await page.evaluate("history.back()");
    await page.waitFor({ role: "heading", level: 1, name: "Guarded", exact: true });
    await openUnit(page, "Comic");
    await shows(page, "Panel");

    expect(await violations(page)).toEqual([]);
    // The listener still hears: a refusal made on purpose is collected.
    await inPageTask(page, `document.createElement("script").text = "window.qmProbe = 1"`);
    await expect
      .poll(() => violations(page!))
      .toEqual(expect.arrayContaining([expect.stringContaining("qmProbe")]));
  });

  it(`${title}: a script the page adds never runs${tt}`, async () => {
    page = await launchEngine(engine);
    await openApp(page, servers.app.url);
    await page.evaluate(listener);
    // Script text given raw: Trusted Types refuse it at the assignment.
    const byText = await inPageTask(
      page,
      `const s = document.createElement("script"); s.text = "window.qmRanText = 1"; document.body.append(s)`,
    );
    // A text node inside a built element is no sink that throws: the script is refused when it would run.
    const byNode = await inPageTask(
      page,
      `const s = document.createElement("script");
       s.append(document.createTextNode("window.qmRanNode = 1"));
       document.body.append(s)`,
    );
    // A data: address is neither this origin (the default policy) nor allowed by script-src.
    const byData = await inPageTask(
      page,
      `const s = document.createElement("script"); s.src = "data:text/javascript,window.qmRanData=1";
       document.body.append(s)`,
    );
    await expect
      .poll(() => violations(page!))
      .toEqual(
        expect.arrayContaining(
          enforcesTrustedTypes[engine]
            ? [
                expect.stringMatching(/^require-trusted-types-for .*qmRanText/),
                ...(reportsScriptNode[engine]
                  ? [expect.stringMatching(/^require-trusted-types-for .*qmRanNode/)]
                  : []),
              ]
            : [expect.stringMatching(/^script-src/)],
        ),
      );
    expect(
      await page.evaluate("[window.qmRanText, window.qmRanNode, window.qmRanData].map(String)"),
    ).toEqual(["undefined", "undefined", "undefined"]);
    if (enforcesTrustedTypes[engine]) {
      expect([byText, byNode, byData]).toEqual(["TypeError", "accepted", "TypeError"]);
    } else {
      expect([byText, byNode, byData]).toEqual(["accepted", "accepted", "accepted"]);
    }
    console.log(`${title}: script.text ${byText}, text node ${byNode}, data: src ${byData}`);
    console.log(`${title}: violations ${JSON.stringify(await violations(page))}`);
  });

  it(`${title}: raw HTML given to innerHTML ${enforcesTrustedTypes[engine] ? "throws a TypeError" : "is taken"}${tt}`, async () => {
    page = await launchEngine(engine);
    await openApp(page, servers.app.url);
    const outcome = await inPageTask(
      page,
      `const d = document.createElement("div"); d.id = "qm-raw"; document.body.append(d);
       d.innerHTML = "<b>x</b>"`,
    );
    const bold = await page.evaluate<number>(`document.querySelectorAll("#qm-raw b").length`);
    if (enforcesTrustedTypes[engine]) {
      expect(outcome).toBe("TypeError");
      expect(bold).toBe(0);
    } else {
      expect(outcome).toBe("accepted");
      expect(bold).toBe(1);
    }
    console.log(
      `${title}: trustedTypes ${await page.evaluate("typeof trustedTypes")}, innerHTML ${outcome}`,
    );
  });
});
