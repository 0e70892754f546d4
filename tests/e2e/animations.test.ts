// Entrance animations in a real browser: the sign-in page plays its effects with the Web Animations
// API. Every animation the page starts is held paused by an init script, so the test sets its time.
import { test, expect } from "./fixtures";

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const animate = Element.prototype.animate;
    const held: Animation[] = [];
    (window as unknown as { heldAnimations: Animation[] }).heldAnimations = held;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element["animate"]>) {
      const animation = animate.apply(this, args);
      animation.pause();
      held.push(animation);
      return animation;
    };
  });
});

interface Look {
  opacity: number;
  visibility: string;
  transform: string;
  running: number;
}

test("the sign-in title and button fade and slide in on the Web Animations API, then keep their final look", async ({
  page,
}) => {
  await page.goto("/authLogin");
  // Held at its start the title is hidden, so it is found by its tag, not its role.
  await expect(page.locator("h1", { hasText: "Connexion" })).toBeAttached();

  // Sets the held animation of the wrapper around the `tag` element reading "Connexion" to `time` ms, lets it finish, or
  // leaves it as it is ("look"), and reads the wrapper's computed look.
  const lookAt = (tag: string, time: number | "finish" | "look") =>
    page.evaluate(
      ({ tag, time }) => {
        const held = (window as unknown as { heldAnimations: Animation[] }).heldAnimations;
        let wrapper =
          [...document.querySelectorAll(tag)].find((e) => e.textContent?.trim() === "Connexion") ?? null;
        let animation: Animation | undefined;
        for (; wrapper && !animation; wrapper = animation ? wrapper : wrapper.parentElement)
          animation = held.find((a) => (a.effect as KeyframeEffect).target === wrapper);
        if (!wrapper || !animation) throw new Error(`no Web Animation around ${tag}`);
        if (time === "finish") animation.finish();
        else if (time !== "look") animation.currentTime = time;
        const style = getComputedStyle(wrapper);
        return {
          opacity: Number(style.opacity),
          visibility: style.visibility,
          transform: style.transform,
          running: wrapper.getAnimations().length,
        } satisfies Look;
      },
      { tag, time },
    );

  const start = await lookAt("h1", 0);
  expect(start.opacity).toBe(0);
  expect(start.transform).toBe("matrix(1, 0, 0, 1, 0, 50)");
  const midway = await lookAt("h1", 300);
  expect(midway.opacity).toBeGreaterThan(0.2);
  expect(midway.opacity).toBeLessThan(0.8);
  expect(midway.visibility).toBe("visible");

  // The button's row stays hidden for its first 400 ms, then fades in.
  expect((await lookAt("button", 200)).visibility).toBe("hidden");
  const shown = await lookAt("button", 700);
  expect(shown.visibility).toBe("visible");
  expect(shown.opacity).toBeGreaterThan(0);
  expect(shown.opacity).toBeLessThan(1);

  // Once finished, the animation is gone and the final state stays on the element.
  for (const tag of ["h1", "button"]) {
    await lookAt(tag, "finish");
    await expect
      .poll(() => lookAt(tag, "look"))
      .toEqual({ opacity: 1, visibility: "visible", transform: "none", running: 0 });
  }
  await expect(page.getByRole("button", { name: "Connexion" })).toBeVisible();
});
