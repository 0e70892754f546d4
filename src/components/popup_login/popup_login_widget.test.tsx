import { afterEach, describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AnnouncementCard } from "@/components/popup_login/popup_login_widget";

afterEach(() => vi.restoreAllMocks());

describe("AnnouncementCard", () => {
  it("renders the Markdown without raw HTML, a soft line break staying inside the line", () => {
    const { container } = render(
      <AnnouncementCard
        title="Annonce"
        content={
          "**Gras** puis\nla suite\n\n<img src=x onerror=alert(1)><script>alert(2)</script><b>brut</b>"
        }
        onOk={() => {}}
      />,
    );
    expect(container.querySelector("strong")?.textContent).toBe("Gras");
    expect(container.querySelector("img[src='x'], script, b")).toBeNull();
    expect(screen.getByText(/puis\s+la suite/).tagName).toBe("P");
  });

  it("opens https, mailto and tel links outside, and nothing else", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    render(
      <AnnouncementCard
        title="Annonce"
        content={[
          "[site](https://exemple.fr/a)",
          "[mail](mailto:conseil@exemple.fr)",
          "[tel](tel:+33123456789)",
          "[local](http://exemple.fr/b)",
          "[script](javascript:alert(1))",
        ].join(" ")}
        onOk={() => {}}
      />,
    );
    for (const name of ["site", "mail", "tel", "local", "script"])
      await userEvent.click(screen.getByText(name));
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      "https://exemple.fr/a",
      "mailto:conseil@exemple.fr",
      "tel:+33123456789",
    ]);
    expect(screen.getByText("script").getAttribute("href") ?? "").toBe("");
  });
});
