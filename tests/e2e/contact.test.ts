// The contact page on the real local back end, on a phone and on a desktop: the opening's
// counters and read marks, the thread's order and dates, a send by Enter and by the button (a
// double Enter writes once), the firm's reply arriving live, and an alert marked read. What the
// portal wrote is read from the server; the firm's side writes through the admin helpers.
import type { Page, TestInfo } from "@playwright/test";
import { test, expect } from "./fixtures";
import { Admin, PASSWORD, signIn } from "./sign_in_admin";
import { DocumentReference, Timestamp } from "../../src/platform/values";

const contact = (page: Page) => page.locator("[data-route]:visible").getByTestId("page-Contact");
const phone = (info: TestInfo) => info.project.name === "phone";

async function openContact(page: Page, email: string) {
  await signIn(page, email, PASSWORD, { announcement: false });
  await page.goto("/Contact");
  return contact(page);
}

async function chatClient(admin: Admin) {
  const id = Math.random().toString(36).slice(2);
  const advisor = new DocumentReference(`users/cons-${id}`);
  await admin.set(advisor.path, { display_name: "Julien Morel", active: true, unread_messages: 0 });
  const chat = new DocumentReference(`chat/salon-${id}`);
  const client = await admin.newClient({ created_by: advisor, chat, unread_messages: 2 });
  const me = new DocumentReference(`users/${client.uid}`);
  await admin.set(chat.path, { owner: me, created_by: advisor, unread_messages: 2 });
  // Paris time (the browser's zone), one hour ahead of UTC in March.
  const at = (h: number, m: number) => Timestamp.fromDate(new Date(Date.UTC(2026, 2, 7, h - 1, m)));
  await admin.set(`${chat.path}/notifs/m1`, {
    sentTime: at(10, 0),
    content: "Bonjour, votre relevé est prêt.",
    sender: advisor,
    receiver: me,
    isRead: false,
  });
  await admin.set(`${chat.path}/notifs/m2`, {
    sentTime: at(10, 5),
    content: "Merci, je le regarde.",
    sender: me,
    receiver: advisor,
  });
  await admin.set(`${chat.path}/notifs/m3`, {
    sentTime: at(14, 5),
    content: "Je reste disponible.",
    sender: advisor,
    receiver: me,
    isRead: false,
  });
  return { ...client, me, advisor, chat };
}

test("opening marks the conversation read; sending writes once; the reply arrives live", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  const c = await chatClient(admin);
  const p = await openContact(page, c.email);
  await expect(p.getByTestId("bubble")).toHaveCount(3);

  // Oldest at the top, with the layout's date form.
  const rows = p.getByTestId("message-row");
  const texts = await p.getByTestId("bubble").allInnerTexts();
  const boxes = await Promise.all([0, 1, 2].map((i) => rows.nth(i).boundingBox()));
  const topDown = [0, 1, 2].sort((a, b) => boxes[a]!.y - boxes[b]!.y).map((i) => texts[i]);
  expect(topDown.map((t) => t.split("\n")[0])).toEqual([
    "Bonjour, votre relevé est prêt.",
    "Merci, je le regarde.",
    "Je reste disponible.",
  ]);
  if (phone(info)) await expect(p.getByTestId("message-date").first()).toHaveText("07/03-14:05");
  else {
    await expect(p.getByTestId("message-day").first()).toHaveText("07/03");
    await expect(p.getByTestId("message-time").first()).toHaveText("14:05");
  }

  await expect.poll(async () => (await admin.get(c.chat.path))?.unread_messages).toBe(0);
  expect((await admin.get(c.me.path))?.unread_messages).toBe(0);
  for (const id of ["m1", "m2", "m3"]) {
    await expect.poll(async () => (await admin.get(`${c.chat.path}/notifs/${id}`))?.isRead, id).toBe(true);
  }
  await expect(p.getByLabel("Lu")).toHaveCount(3);

  // A double Enter sends once, and the field is emptied.
  const field = p.getByTestId("message-field");
  await field.fill("Pouvez-vous m'appeler ?");
  // Two Enters in the same instant, as a bouncing key gives them.
  await field.evaluate((el) => {
    for (let i = 0; i < 2; i++)
      el.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
  });
  await expect(p.getByTestId("bubble")).toHaveCount(4);
  await expect(field).toHaveValue("");
  const sent = await admin.list(`${c.chat.path}/notifs`, { sender: c.me });
  expect(sent.map((m) => m.content).sort()).toEqual(["Merci, je le regarde.", "Pouvez-vous m'appeler ?"]);
  await expect.poll(async () => (await admin.get(c.advisor.path))?.unread_messages).toBe(1);
  expect((await admin.get(c.chat.path))?.unread_messages).toBe(1);
  const alerts = await admin.alerts(c.uid);
  expect(alerts.map((a) => [a.title, a.content])).toEqual([["Message", "Camille Test a envoyer un message"]]);

  // The button with an empty field sends "...".
  await p.getByRole("button", { name: "Envoyer" }).click();
  await expect(p.getByTestId("bubble")).toHaveCount(5);
  await expect(p.getByTestId("bubble").first()).toContainText("...");

  // The firm's reply shows at the bottom.
  await admin.set(`${c.chat.path}/notifs/reply`, {
    sentTime: Timestamp.fromDate(new Date()),
    content: "Je vous appelle cet après-midi.",
    sender: c.advisor,
    receiver: c.me,
    isRead: false,
  });
  await expect(p.getByTestId("bubble").first()).toContainText("Je vous appelle cet après-midi.");
});

test("an alert without is_read is unread until its circle is tapped", async ({ page, portal }, info) => {
  const admin = new Admin(portal);
  const c = await chatClient(admin);
  await admin.set("alertes/a-" + c.uid, {
    title: "Contrat signé",
    content: "Votre contrat est actif.",
    time: Timestamp.fromDate(new Date(Date.now() - 3_600_000)),
    receiver: c.me,
  });
  const p = await openContact(page, c.email);
  await p.getByRole("tab", { name: "Alertes" }).click();
  const row = p.getByTestId("alert-row");
  await expect(row).toHaveCount(1);
  await expect(row).toContainText("Contrat signé");
  await row.getByTestId("alert-unread-mark").click();
  await expect(row.getByTestId("alert-read-mark")).toBeVisible();
  expect((await admin.get("alertes/a-" + c.uid))?.is_read).toBe(true);

  // The narrow composer stays under every tab; a tap into it brings "Messages" back.
  if (phone(info)) {
    await p.getByTestId("message-field").click();
    await expect(p.getByRole("tab", { name: "Messages" })).toHaveAttribute("aria-selected", "true");
  }
});

test("an attached file goes with the next message; a refused upload keeps the one held", async ({
  page,
  portal,
}) => {
  // A 21 MB upload goes through: slow on a shared machine.
  test.slow();
  const admin = new Admin(portal);
  const c = await chatClient(admin);
  const p = await openContact(page, c.email);
  await expect(p.getByTestId("bubble")).toHaveCount(3);
  const attach = async (name: string, buffer: Buffer) => {
    const chooser = page.waitForEvent("filechooser");
    await p.getByRole("button", { name: "Joindre un fichier" }).click();
    await (await chooser).setFiles({ name, mimeType: "application/pdf", buffer });
  };

  await attach("releve.pdf", Buffer.from("%PDF-1.4\n% relevé\n"));
  await expect(page.getByTestId("snack-bar")).toContainText("Téléchargement des données réussi.");
  await expect(p.getByTestId("attachment-chip")).toBeVisible();

  // Above the size cap of every upload: refused, and the file held before stays held.
  await attach("trop_gros.pdf", Buffer.alloc(21 * 1024 * 1024, 1));
  // 21 MB go up before the refusal: give a loaded machine the time.
  await expect(page.getByTestId("snack-bar")).toContainText("Échec du téléchargement des données.", {
    timeout: 20_000,
  });
  await expect(p.getByTestId("attachment-chip")).toBeVisible();

  await p.getByRole("button", { name: "Envoyer" }).click();
  await expect(p.getByTestId("bubble")).toHaveCount(4);
  await expect(p.getByTestId("attachment-chip")).toHaveCount(0);
  const [m] = (await admin.list(`${c.chat.path}/notifs`, { sender: c.me })).filter((x) => x.file);
  expect(m.content).toBe("");
  expect(m.file).toBe(m.file_url);
  expect(String(m.file)).toMatch(/releve|\.pdf/);
});

test("the advisor banner and profile follow the advisor's record, each layout its own way", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  const c = await chatClient(admin);
  // No name, no photo, no presence flag; both numbers.
  await admin.set(c.advisor.path, {
    active: true,
    phone_fixe: "01 23 45 67 89",
    phone_number: "06 11 22 33 44",
  });
  const p = await openContact(page, c.email);
  const banner = p.getByTestId("advisor-banner");
  if (phone(info)) {
    await expect(banner.getByTestId("advisor-status")).toHaveAttribute("data-online", "false");
    await expect(banner).toContainText("--");
  } else {
    await expect(banner.getByRole("img")).toHaveAttribute("src", /^data:image\/svg\+xml/);
    await expect(banner).toHaveText("Gestionnaire de portefeuille");
  }
  await p.getByRole("tab", { name: "Conseiller" }).click();
  const profile = p.getByTestId("advisor-profile");
  await expect(profile).toContainText("Votre partenaire en performance financière");
  await expect(profile.getByRole("heading", { name: "Mon Conseiller" })).toHaveCount(phone(info) ? 0 : 1);
  await expect(profile.getByTestId("advisor-phones")).toHaveText(
    phone(info) ? [] : ["01 23 45 67 89 | 06 11 22 33 44"],
  );

  // The advisor signs in, is named, and keeps only the mobile number: both blocks follow.
  await admin.update(c.advisor.path, { is_loggedin: true, display_name: "Julien Morel", phone_fixe: "" });
  await expect(profile).toContainText("Julien Morel");
  if (!phone(info)) await expect(profile.getByTestId("advisor-phones")).toHaveText("06 11 22 33 44");
  await p.getByRole("tab", { name: "Messages" }).click();
  await expect(banner).toContainText("Julien Morel");
  if (phone(info)) await expect(banner.getByTestId("advisor-status")).toHaveAttribute("data-online", "true");
});

test("26 alerts come in two pages: 25, then the last one at the end of the list", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  const c = await chatClient(admin);
  const hourAgo = Timestamp.fromDate(new Date(Date.now() - 3_600_000));
  for (let i = 0; i < 26; i++)
    await admin.set(`alertes/al-${c.uid}-${String(i).padStart(2, "0")}`, {
      title: `Alerte ${i + 1}`,
      content: "Votre relevé mensuel est disponible.",
      time: hourAgo,
      receiver: c.me,
      is_read: i % 2 === 0,
    });
  const p = await openContact(page, c.email);
  await p.getByRole("tab", { name: "Alertes" }).click();
  const rows = p.getByTestId("alert-row");
  await expect(rows).toHaveCount(25);
  await rows.last().scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(26);
  await expect(rows.last()).toContainText("Alerte 26");
  // The list has ended: no indicator waits for a further page.
  await expect(p.getByTestId("alerts-list").getByRole("progressbar")).toHaveCount(0);
});

test("the page is rebuilt 2 s after the last keystroke, and the rebuild does not reload the alerts", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  const c = await chatClient(admin);
  await page.clock.install();
  await signIn(page, c.email, PASSWORD, { announcement: false });
  const at = Date.now() + 60_000;
  // 44 min 29 s before the paused instant: "44 minutes" until a rebuild 1 s later or more.
  await admin.set(`alertes/al-${c.uid}`, {
    title: "Relevé disponible",
    content: "Votre relevé mensuel est disponible.",
    time: Timestamp.fromMillis(at - 2669_000),
    receiver: c.me,
  });
  await page.goto("/Contact");
  const p = contact(page);
  await p.getByRole("tab", { name: "Alertes" }).click();
  const rows = p.getByTestId("alert-row");
  await expect(rows).toHaveCount(1);
  // Added after the list loaded: a reload of the list would show it.
  await admin.set(`alertes/al-${c.uid}-tard`, { title: "Arrivée après", receiver: c.me });
  await p.getByRole("tab", { name: "Messages" }).click();
  await page.clock.pauseAt(at);
  await p.getByTestId("message-field").pressSequentially("B");
  await expect(rows).toContainText("il y a 44 minutes");
  await page.clock.runFor(1999);
  await expect(rows).toContainText("il y a 44 minutes");
  await page.clock.runFor(1);
  await expect(rows).toContainText("il y a environ 1 heure");
  await page.clock.resume();
  await p.getByRole("tab", { name: "Alertes" }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText("Relevé disponible");
});

test("between 767 and 990 px: the side panel beside the narrow layout, no app bar", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  const c = await chatClient(admin);
  const p = await openContact(page, c.email);
  // On the phone the app bar carries the title and the menu button.
  if (phone(info)) {
    await expect(p.getByRole("heading", { name: "Aide & contact" })).toBeVisible();
    await expect(p.getByRole("button", { name: "Menu" })).toBeVisible();
    await expect(p.getByTestId("web-nav")).toHaveCount(0);
    return;
  }
  await page.setViewportSize({ width: 800, height: 900 });
  await expect(p.getByTestId("contact-narrow")).toBeVisible();
  await expect(p.getByTestId("web-nav").locator('[aria-current="page"]')).toHaveText(
    /Aide & contact|Contact/,
  );
  await expect(p.getByRole("button", { name: "Menu" })).toHaveCount(0);
  await expect(p.getByRole("heading", { name: "Aide & contact" })).toHaveCount(0);
  await expect(p.getByTestId("message-field")).toBeVisible();
});
