// The About panel of the launcher: the studio's licence, its source and the notices of what it
// carries, read from the files the build writes, by keyboard, in both languages.
import { describe, expect, it } from "vitest";
import { openApp, reachLauncher } from "./harness";
import { sharedBrowser, withApp } from "./suite";

const shared = sharedBrowser();

describe("the About panel", () => {
  it("opens the notices and the licence by keyboard, keeps the focus inside, in Persian and in English", async () => {
    await withApp(openApp({ browser: shared.browser }), async ({ page }) => {
      await reachLauncher(page);
      await page.getByTestId("open-about").focus();
      await page.keyboard.press("Enter");
      const panel = page.getByRole("dialog");
      await panel.waitFor();
      expect(await panel.textContent()).toContain("AGPL-3.0-or-later");

      // The panel gives the focus to its close button; the notices' button is just before it.
      await page.keyboard.press("Shift+Tab");
      const notices = page.getByRole("button", { name: "مجوز بسته\u200cهای دیگران" });
      expect(await notices.evaluate((el) => el === document.activeElement)).toBe(true);
      await page.keyboard.press("Enter");
      expect(await notices.getAttribute("aria-expanded")).toBe("true");
      const region = page.getByRole("region", { name: "مجوز بسته\u200cهای دیگران" });
      await expect.poll(() => region.getAttribute("aria-busy")).toBe("false");
      const text = (await region.textContent()) ?? "";
      for (const line of ["espeak-ng 1.0.2: GPL-3.0-or-later", "react 19.3.1: MIT", "OFL-1.1"]) {
        expect(text).toContain(line);
      }
      expect(await region.getAttribute("dir")).toBe("ltr");
      // The long text scrolls by keyboard: it takes the focus next.
      await page.keyboard.press("Tab");
      expect(await region.evaluate((el) => el === document.activeElement)).toBe(true);

      // The focus goes round inside the panel, never to the launcher behind it.
      const focused = () =>
        page.evaluate(() => document.activeElement?.getAttribute("data-testid"));
      await page.keyboard.press("Tab");
      expect(await focused()).toBe("panel-close");
      await page.keyboard.press("Tab");
      expect(await focused()).toBe("about-licence");
      await page.keyboard.press("Shift+Tab");
      expect(await focused()).toBe("panel-close");

      await page.keyboard.press("Escape");
      await expect.poll(() => panel.count()).toBe(0);
      expect(await focused()).toBe("open-about");

      await page.getByTestId("lang-toggle").click();
      await page.getByTestId("open-about").click();
      await page.getByRole("button", { name: "Licence text" }).click();
      const licence = page.getByRole("region", { name: "Licence text" });
      await expect.poll(() => licence.getAttribute("aria-busy")).toBe("false");
      expect(await licence.textContent()).toContain("SPDX-License-Identifier: AGPL-3.0-or-later");
      expect(await page.getByRole("button", { name: "Third-party notices" }).count()).toBe(1);
      expect(await panel.textContent()).toContain("source code");
    });
  });
});
