// By hand, in WebKitGTK (no OPFS there): the app on its IndexedDB fallback starts with the server's
// content, keeps an added code and the content across a restart with the server down, and shares
// the cache with a second window. Needs Debian's webkit2gtk-driver and xvfb.
//
//   npm run build && npx tsx e2e/webkit_storage.ts
import { spawn } from "node:child_process";
import { Builder, By, until } from "selenium-webdriver";
import { content, course, startContentServer } from "../test/content_server.ts";
import { startAppServer } from "./harness.ts";

/**
 * Picks a display from :90 to :98, since the floor of a random number below 9 is 0 to 8. This
 * makes it unlikely, though not impossible, that two runs want the same screen.
 */
const display = `:${90 + Math.floor(Math.random() * 9)}`;
const xvfb = spawn("Xvfb", [display, "-screen", "0", "1024x900x24"], { stdio: "ignore" });
const port = 4500 + Math.floor(Math.random() * 400);
/**
 * The browser is started by the driver and inherits its environment, so `DISPLAY` here puts the
 * window on the virtual screen. Spreading `process.env` keeps `PATH` and the rest.
 */
const driverProc = spawn("WebKitWebDriver", [`--port=${port}`], {
  stdio: "ignore",
  env: { ...process.env, DISPLAY: display },
});
// The output of both processes is ignored, so nothing tells when they are ready. The fixed pause
// gives the driver time to listen before the session is built below.
await new Promise((r) => setTimeout(r, 1500));
const server = await startContentServer();
// A course for each code sent, so a shown course proves its code was kept.
const coursesOfCodes: typeof server.content = (r) => {
  // A request without codes gets an empty course list, while one with QM-WEBKIT gets the course
  // "Kurs QM-WEBKIT", which the waits below look for.
  const codes = (r.json as { codes?: string[] }).codes ?? [];
  return {
    body: content({
      homeTitle: "Hallo WebKit",
      courses: codes.map((c) => course({ title: `Kurs ${c}`, category: "Ausbildung" })),
    }),
  };
};
server.content = coursesOfCodes;
// Accepts whatever code it is sent, so the made-up codes typed below get through.
server.check = (r) => ({
  body: { validCodes: (r.json as { codes: string[] }).codes, invalidCodes: [] },
});
const app = await startAppServer(server.origin);
const caps = {
  browserName: "MiniBrowser",
  "webkitgtk:browserOptions": {
    binary: "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
    args: ["--automation"],
  },
};
const driver = await new Builder()
  .usingServer(`http://127.0.0.1:${port}`)
  .withCapabilities(caps)
  .build();
/**
 * Characters 11 to 18 of the ISO text are the time of day in UTC, such as 09:41:07.
 */
const log = (...a: unknown[]) => console.log(new Date().toISOString().slice(11, 19), ...a);
try {
  await driver.get(app.url);
  await driver.wait(until.elementLocated(By.xpath("//*[contains(text(), 'Hallo WebKit')]")), 30000);
  log("home text from the server shown");
  // The worker's console is out of WebDriver's reach: the image in IndexedDB names the store.
  const idb = await driver.executeAsyncScript(`const done = arguments[arguments.length - 1];
    const r = indexedDB.open("quillmoor-sqlite"); r.onsuccess = () => { try { const t = r.result.transaction("files").objectStore("files").getAllKeys(); t.onsuccess = () => done(JSON.stringify(t.result)); t.onerror = () => done("err"); } catch (e) { done(String(e)); } }; r.onerror = () => done("open err");`);
  // The keys are printed and not asserted: an error text such as "open err" lands in the log and
  // the run goes on.
  log(
    "IndexedDB keys:",
    idb,
    "navigator.storage:",
    await driver.executeScript("return typeof navigator.storage"),
  );
  // Add a code: Contents tab, add button, enter code.
  await driver.findElement(By.xpath("//nav//button[contains(., 'Inhalte')]")).click();
  await driver.findElement(By.css("button[aria-label='Inhalt hinzufügen']")).click();
  await new Promise((r) => setTimeout(r, 800));
  const enter = await driver.findElement(
    By.css("[aria-label='Geben Sie den Aktivierungscode ein']"),
  );
  // A click from script goes to the element directly, without WebDriver's check that it is in view
  // and not covered.
  await driver.executeScript("arguments[0].click()", enter);
  const box = await driver.wait(until.elementLocated(By.css("input")), 10000);
  await box.sendKeys("QM-WEBKIT");
  await driver.findElement(By.xpath("//button[contains(., 'Absenden')]")).click();
  await driver.wait(
    until.elementLocated(By.xpath("//*[contains(text(), 'Kurs QM-WEBKIT')]")),
    20000,
  );
  log("code added, course listed");
  // Only the content server fails from here on; the app server still delivers the page. The texts
  // awaited after the refresh must therefore come from what the app stored.
  server.content = () => ({ status: 503, body: "down", contentType: "text/plain" });
  await driver.navigate().refresh();
  await driver.wait(until.elementLocated(By.xpath("//*[contains(text(), 'Hallo WebKit')]")), 30000);
  log("after a restart with the server down: cached home text shown");
  await driver.findElement(By.xpath("//nav//button[contains(., 'Inhalte')]")).click();
  await driver.wait(
    until.elementLocated(By.xpath("//*[contains(text(), 'Kurs QM-WEBKIT')]")),
    20000,
  );
  log("cached course shown");
  // The content must be back before the second window adds its code, because the course for that
  // code has not been sent yet and cannot be in the cache.
  server.content = coursesOfCodes;
  // Opening a window moves the driver's focus to it, so the handle of the first one is kept for
  // switching back.
  const firstWindow = await driver.getWindowHandle();
  await driver.switchTo().newWindow("window");
  await driver.get(app.url);
  await driver.wait(until.elementLocated(By.xpath("//*[contains(text(), 'Hallo WebKit')]")), 30000);
  await driver.findElement(By.xpath("//nav//button[contains(., 'Inhalte')]")).click();
  await driver.wait(
    until.elementLocated(By.xpath("//*[contains(text(), 'Kurs QM-WEBKIT')]")),
    20000,
  );
  log("second window shows the content and the course");
  await driver.findElement(By.css("button[aria-label='Inhalt hinzufügen']")).click();
  await new Promise((r) => setTimeout(r, 800));
  await driver.executeScript(
    "arguments[0].click()",
    await driver.findElement(By.css("[aria-label='Geben Sie den Aktivierungscode ein']")),
  );
  const box2 = await driver.wait(until.elementLocated(By.css("input")), 10000);
  await box2.sendKeys("QM-ZWEI");
  await driver.findElement(By.xpath("//button[contains(., 'Absenden')]")).click();
  await driver.wait(until.elementLocated(By.xpath("//*[contains(text(), 'Kurs QM-ZWEI')]")), 20000);
  log("code added in the second window");
  await driver.switchTo().window(firstWindow);
  // The first window is not reloaded, so the course added in the other window has to reach it
  // while it stays open.
  await driver.wait(until.elementLocated(By.xpath("//*[contains(text(), 'Kurs QM-ZWEI')]")), 20000);
  log("first window shows the second window's course");
  const reqs = server.requestsTo("/app-content");
  // With no recorded request the index is -1 and the optional chaining logs undefined instead of
  // throwing.
  log("last request:", JSON.stringify(reqs[reqs.length - 1]?.json));
} catch (e) {
  // Setting the exit code, where `process.exit` would end at once, lets the `finally` block still
  // run.
  process.exitCode = 1;
  log("FAILED", String(e));
  // The session itself may be what failed, so reading the page text has its own `try` and cannot
  // hide the error logged above.
  try {
    log(await driver.executeScript("return document.body.innerText.slice(0, 300)"));
  } catch {}
} finally {
  // A failed quit is swallowed so that the servers and both child processes are still stopped. The
  // browser goes first, while its driver and screen still exist.
  await driver.quit().catch(() => {});
  await app.close();
  await server.stop();
  driverProc.kill();
  xvfb.kill();
}
