import { afterEach, describe, expect, it, vi } from "vitest";
import type { ComponentType } from "react";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { getDefaultNormalizer } from "@testing-library/dom";
import { bindNavigator } from "@/tessel/nav/nav";
import { EmptyCompteWidget } from "@/components/empty/empty_compte/empty_compte_widget";
import { EmptyContratWidget } from "@/components/empty/empty_contrat/empty_contrat_widget";
import { EmptyDocumentWidget } from "@/components/empty/empty_document/empty_document_widget";
import { EmptyLivretWidget } from "@/components/empty/empty_livret/empty_livret_widget";
import { EmptyNotificationsWidget } from "@/components/empty/empty_notifications/empty_notifications_widget";
import { EmptySouscriptioncloturerWidget } from "@/components/empty/empty_souscriptioncloturer/empty_souscriptioncloturer_widget";
import { EmptySouscriptionenattenteWidget } from "@/components/empty/empty_souscriptionenattente/empty_souscriptionenattente_widget";
import { EmptySouscriptionencoursWidget } from "@/components/empty/empty_souscriptionencours/empty_souscriptionencours_widget";
import { EmptyTransactionWidget } from "@/components/empty/empty_transaction/empty_transaction_widget";
import { EmptylistWidget } from "@/components/empty/emptylist/emptylist_widget";

afterEach(cleanup);

// Exact texts, spaces and apostrophes included: no trimming, no whitespace folding.
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

const cases: [string, ComponentType, string, string, boolean][] = [
  [
    "EmptyCompteWidget",
    EmptyCompteWidget,
    "Il semble qu\u2019aucun compte ne soit enregistré. ",
    "Veuillez ajouter un compte en cliquant sur le boutton ci-dessus.",
    true,
  ],
  [
    "EmptyContratWidget",
    EmptyContratWidget,
    "Aucun contrat",
    "Vous n'avez pas de contrats pour le moment.",
    true,
  ],
  [
    "EmptyDocumentWidget",
    EmptyDocumentWidget,
    "Aucun document",
    "Vous n'avez pas de document pour le moment",
    true,
  ],
  [
    "EmptyLivretWidget",
    EmptyLivretWidget,
    "Aucun investissement actif pour le moment.",
    "Explorez nos solutions pour faire fructifier votre épargne sur le long terme.",
    true,
  ],
  [
    "EmptyNotificationsWidget",
    EmptyNotificationsWidget,
    "Aucune activité",
    "vous n'avez pas de notifications.",
    false,
  ],
  [
    "EmptySouscriptioncloturerWidget",
    EmptySouscriptioncloturerWidget,
    "Aucun contrat",
    "Vous n\u2019avez actuellement aucun contrat clôturé.",
    true,
  ],
  [
    "EmptySouscriptionenattenteWidget",
    EmptySouscriptionenattenteWidget,
    "Aucun contrat",
    "Vous n'avez actuellement aucun contrat à finaliser.",
    true,
  ],
  [
    "EmptySouscriptionencoursWidget",
    EmptySouscriptionencoursWidget,
    "Aucun contrat",
    "Vous n'avez actuellement aucun contrat en cours.",
    true,
  ],
  [
    "EmptyTransactionWidget",
    EmptyTransactionWidget,
    "Aucune transaction.",
    "Aucune transaction n'a été effectuée pour le moment",
    true,
  ],
  ["EmptylistWidget", EmptylistWidget, "Cette liste est vide", "Il semble que cette liste est vide.", true],
];

describe("empty states", () => {
  it.each(cases)("%s shows its exact title and message", (_name, Widget, title, message, illustrated) => {
    render(<Widget />);
    expect(screen.getByText(title, exact)).toBeInTheDocument();
    expect(screen.getByText(message, exact)).toBeInTheDocument();
    // Every one but the notifications state draws the illustration; that one draws a bell.
    expect(screen.queryAllByRole("img", { name: "Aucun élément" })).toHaveLength(illustrated ? 1 : 0);
  });

  it("only the active-investments state offers a button, which opens the catalogue", async () => {
    const navigations: string[] = [];
    bindNavigator({ navigate: (to) => void navigations.push(to), back: () => {} });
    vi.spyOn(console, "error").mockImplementation(() => {}); // no service set: the usage event is dropped
    for (const [name, Widget] of cases) {
      const { unmount } = render(<Widget />);
      expect(screen.queryAllByRole("button").length, name).toBe(name === "EmptyLivretWidget" ? 1 : 0);
      unmount();
    }
    render(<EmptyLivretWidget />);
    fireEvent.click(screen.getByRole("button", { name: "Explorer" }));
    await waitFor(() => expect(navigations).toEqual(["/Epargnes_categories"]));
    bindNavigator(null);
    vi.restoreAllMocks();
  });
});
