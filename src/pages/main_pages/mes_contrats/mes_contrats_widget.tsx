// The contracts page ("Mes_contrats", `tab`): the client's investments under "Souscrits",
// "À finaliser" and "Clôturés", each tab one live list of cards leading to the next step: the
// detail page, signing, the payment instructions with the proof of payment, the contract, or
// deleting a pending subscription. Below 767 px the app bar with its counters and the narrow
// content; from 767 the side panel, beside the narrow content up to 990 and the wide one from 991.
import { useEffect, useMemo, useReducer, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import CheckRoundedIcon from "@mui/icons-material/CheckRounded";
import HourglassTopRoundedIcon from "@mui/icons-material/HourglassTopRounded";
import TagRoundedIcon from "@mui/icons-material/TagRounded";
import ArrowForwardRoundedIcon from "@mui/icons-material/ArrowForwardRounded";
import PictureAsPdfOutlinedIcon from "@mui/icons-material/PictureAsPdfOutlined";
import FileDownloadOutlinedIcon from "@mui/icons-material/FileDownloadOutlined";
import DeleteOutlineRoundedIcon from "@mui/icons-material/DeleteOutlineRounded";
import { logFirebaseEvent } from "@/backend/analytics";
import { queryAssetsRecord } from "@/backend/backend";
import { useLive, useLiveRecord } from "@/backend/use_live";
import { addActivityLog } from "@/backend/user_activity";
import {
  closedInvestments,
  investmentsToFinalise,
  sortInvestments,
  subscribedInvestments,
  type ContractsTab,
} from "@/backend/queries/contracts";
import type { AssetsRecord } from "@/backend/schema/assets_record";
import { DocumentsRecord } from "@/backend/schema/documents_record";
import { useCurrentUserDocument } from "@/auth/auth_util";
import { createModel, useSafeSetState } from "@/tessel/tessel_model";
import { override, tesselPalette, useScreenWidth, useTesselTheme } from "@/tessel/tessel_theme";
import {
  downloadFile,
  formatNumber,
  getCurrentUserLocation,
  kBreakpointLarge,
  kBreakpointMedium,
  valueOrDefault,
} from "@/tessel/tessel_util";
import { LatLng } from "@/tessel/lat_lng";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { TesselIconButton } from "@/tessel/tessel_icon_button";
import { KeepAliveWidgetWrapper } from "@/tessel/keep_alive_wrapper";
import { animateOnPageLoad, fadeInMoveAnimation } from "@/tessel/tessel_animations";
import { pushNamed } from "@/tessel/nav/nav";
import { usePageOpen } from "@/tessel/nav/page_open";
import { ParamType, serializeParam } from "@/tessel/nav/serialization_util";
import { runPageOpening } from "@/custom_code/actions/page_opening";
import { GestionnaireDivWidget } from "@/components/generale/gestionnaire_div/gestionnaire_div_widget";
import { CountersAppBar } from "@/components/generale/app_bar_counters/app_bar_counters_widget";
import { EmptySouscriptionencoursWidget } from "@/components/empty/empty_souscriptionencours/empty_souscriptionencours_widget";
import { EmptySouscriptionenattenteWidget } from "@/components/empty/empty_souscriptionenattente/empty_souscriptionenattente_widget";
import { EmptySouscriptioncloturerWidget } from "@/components/empty/empty_souscriptioncloturer/empty_souscriptioncloturer_widget";
import {
  capitalOf,
  euros,
  openInvestment,
  yieldText,
} from "@/components/generale/investment_texts/investment_texts";
import { showViewContrat } from "@/components/docs/view_contrat/view_contrat_widget";
import { showSubDeleteAlert } from "@/components/generale/sub_delete_alert/sub_delete_alert_widget";
import { showFinaliser } from "@/components/generale/finaliser/finaliser_widget";
import { MesContratsModel } from "@/pages/main_pages/mes_contrats/mes_contrats_model";
import { PageTabBar, SideNavPage } from "@/components/generale/page_frame/page_frame";

/**
 * A tab's place in this array is its index in the tab controllers. The order must match the
 * numbering of initialTab, and the length the 3 given to each TabController.
 */
const TABS: { key: ContractsTab; label: string }[] = [
  { key: "souscrits", label: "Souscrits" },
  { key: "a_finaliser", label: "À finaliser" },
  { key: "clotures", label: "Clôturés" },
];

/**
 * "Consulter", "Finaliser" and "Signer" all log this one name. The last two also write an activity
 * entry, whose text tells them apart.
 */
const BUTTON_EVENT = "MES_CONTRATS_Parlermonconseiller_ON_TAP";

/** The contract icons' event names, by tab and layout (the closed tab has none). */
const ICON_EVENTS: Record<"souscrits" | "a_finaliser", Record<"wide" | "narrow", IconEvents | null>> = {
  souscrits: {
    narrow: {
      view: "MES_CONTRATS_PAGE_Icon_48sgrx66_ON_TAP",
      download: "MES_CONTRATS_PAGE_Icon_z4zni1jr_ON_TAP",
    },
    wide: null,
  },
  a_finaliser: {
    narrow: {
      view: "MES_CONTRATS_PAGE_Icon_39avgpsu_ON_TAP",
      download: "MES_CONTRATS_PAGE_Icon_x4gkz1hi_ON_TAP",
      remove: "MES_CONTRATS_PAGE_Icon_bxnezlss_ON_TAP",
    },
    wide: {
      view: "MES_CONTRATS_PAGE_Icon_uriiogv0_ON_TAP",
      download: "MES_CONTRATS_PAGE_Icon_co5nfn4o_ON_TAP",
      remove: "MES_CONTRATS_PAGE_Icon_96cp9au0_ON_TAP",
    },
  },
};
/**
 * These names also decide what a card shows. A null entry for a layout leaves out the contract
 * icons, and an entry without remove leaves out the delete icon.
 */
interface IconEvents {
  view: string;
  download: string;
  remove?: string;
}

/**
 * Keyed by ContractsTab, so a new tab does not compile without its mark. The label is never drawn:
 * it becomes the accessible name of a mark that is otherwise only a colour and an icon.
 */
const MARKS: Record<ContractsTab, { color: string; icon: ReactNode; label: string }> = {
  souscrits: { color: tesselPalette.success, icon: <CheckRoundedIcon fontSize="small" />, label: "Souscrit" },
  a_finaliser: {
    color: tesselPalette.warning,
    icon: <HourglassTopRoundedIcon fontSize="small" />,
    label: "À finaliser",
  },
  clotures: { color: tesselPalette.error, icon: <TagRoundedIcon fontSize="small" />, label: "Clôturé" },
};

/** An activity entry after a card's action; a failed write is printed. */
function logAction(text: string, location: LatLng): Promise<void> {
  // The catch turns a rejected write into a resolved promise, so a button handler that awaits this
  // still ends normally once its dialog or navigation is done.
  return addActivityLog(text, location).catch((e: unknown) =>
    console.error(`Error adding the activity entry "${text}": ${String(e)}`),
  );
}

const readLocation = () => getCurrentUserLocation(new LatLng(0, 0));

function StatusMark({ tab }: { tab: ContractsTab }) {
  const m = MARKS[tab];
  return (
    <Box
      role="img"
      aria-label={m.label}
      data-testid="status-mark"
      sx={{
        width: 36,
        height: 36,
        flex: "none",
        borderRadius: "50%",
        display: "grid",
        placeItems: "center",
        backgroundColor: m.color,
        color: tesselPalette.info,
      }}
    >
      {m.icon}
    </Box>
  );
}

function FigureBox({ label, value, testId }: { label: string; value: string; testId: string }) {
  const theme = useTesselTheme();
  return (
    // Never narrower than its value, which keeps to one line: the figures wrap instead of meeting.
    <Box data-testid={testId} sx={{ minWidth: "max-content", flex: "1 0 auto" }}>
      <Box sx={override(theme.labelSmall, { color: tesselPalette.secondaryText })}>{label}</Box>
      <Box
        data-testid="value"
        sx={{ ...override(theme.bodyMedium, { fontWeight: 600 }), whiteSpace: "nowrap" }}
      >
        {value}
      </Box>
    </Box>
  );
}

/** The download and view icons of a card's contract, following the contract's record live. */
function ContractIcons({
  asset,
  events,
  rebuild,
}: {
  asset: AssetsRecord;
  events: IconEvents;
  rebuild: () => void;
}) {
  // The card mounts this component only when the investment has a contract reference, so a missing
  // record is shown as still loading rather than as no contract.
  const contract = useLiveRecord(asset.contrat, (r) => DocumentsRecord.getDocument(r));
  // Both icons need the record, one for its documentUrl and the other for its reference, so the
  // spinner replaces the pair until it is there.
  if (!contract)
    return (
      <CircularProgress size={20} aria-label="Chargement du contrat" sx={{ color: tesselPalette.primary }} />
    );
  return (
    <>
      <TesselIconButton
        ariaLabel="Télécharger le contrat"
        icon={<FileDownloadOutlinedIcon />}
        buttonSize={40}
        iconColor={tesselPalette.secondaryText}
        onPressed={() => {
          logFirebaseEvent(events.download);
          // The rejection is handled here, so a failed download leaves the card as it was. Every
          // contract is saved under the same file name.
          return downloadFile("Contrat.pdf", contract.documentUrl).catch((e: unknown) =>
            console.error(`Download of the contract failed: ${String(e)}`),
          );
        }}
      />
      <TesselIconButton
        ariaLabel="Voir le contrat"
        icon={<PictureAsPdfOutlinedIcon />}
        buttonSize={40}
        iconColor={tesselPalette.secondaryText}
        onPressed={async () => {
          logFirebaseEvent(events.view);
          // The page is rebuilt only after the viewer's promise has settled, so whatever changed
          // while it was open is taken into account.
          await showViewContrat(contract.reference);
          rebuild();
        }}
      />
    </>
  );
}

function ActionButton({
  text,
  onPressed,
  green,
  wide,
}: {
  text: string;
  onPressed: () => Promise<void> | void;
  /**
   * Green is the "Consulter" style: no arrow and, in the narrow layout, a fixed 140px that leaves
   * room for the contract number on the same line. Without it the narrow button takes the full
   * width. A wide button is sized by its content either way.
   */
  green?: boolean;
  wide: boolean;
}) {
  const theme = useTesselTheme();
  return (
    <FFButtonWidget
      text={text}
      icon={green ? undefined : <ArrowForwardRoundedIcon />}
      onPressed={onPressed}
      options={{
        height: 40,
        width: wide ? undefined : green ? 140 : "100%",
        padding: { start: 16, end: 16 },
        color: green ? tesselPalette.success : tesselPalette.warning,
        textStyle: override(theme.titleSmall, {
          color: green ? tesselPalette.info : tesselPalette.primaryText,
        }),
        borderRadius: 12,
        iconAlignment: "end",
      }}
    />
  );
}

/** One investment's card, as its tab and layout show it. */
function ContractCard({
  asset,
  tab,
  wide,
  rebuild,
}: {
  asset: AssetsRecord;
  tab: ContractsTab;
  wide: boolean;
  rebuild: () => void;
}) {
  const theme = useTesselTheme();
  const name = valueOrDefault(asset.name, "Invest");
  const numero = valueOrDefault(asset.numero, "--");
  // Only the narrow closed card takes its period from paymentFrequency; the wide closed card and
  // the other two tabs use periodeRentabilite.
  const period = tab === "clotures" && !wide ? asset.paymentFrequency : asset.periodeRentabilite;
  // Each entry is label, value and id. The id is both the React key and the end of the test id, as
  // in "figure-yield", so it must be unique within a card.
  const figures: [string, string, string][] = [
    ["Rentabilité", yieldText(asset.rentabilite, period), "yield"],
  ];
  // A pending subscription shows its montant as stored, while the other tabs show what capitalOf
  // works out from the record. Every card therefore has at least two figures.
  if (tab === "a_finaliser") figures.push(["Montant", euros(asset.montant), "amount"]);
  else figures.push(["Capital", euros(capitalOf(asset)), "capital"]);
  // Reads the same progresMontant that the closed tab calls "Plus-value", but with its own
  // pattern: two decimals, and a third when the value has one, so 12.5 calls for 12,50 and 12.345
  // for 12,345.
  if (tab === "souscrits" && !wide)
    figures.push(["Evolution", formatNumber(asset.progresMontant, "#,##0.00# €", "fr"), "evolution"]);
  // Brings a closed card to four figures, which the narrow grid sets out as two rows of two. Only
  // the label of the total depends on the layout; the amount is assetTotal in both.
  if (tab === "clotures") {
    figures.push([wide ? "Valorisation" : "Valeur totale", euros(asset.assetTotal), "total"]);
    figures.push(["Plus-value", euros(asset.progresMontant), "gain"]);
  }

  // The closed tab must be ruled out before the lookup, since ICON_EVENTS has no key for it. A
  // wide "souscrits" card also ends with null, so it shows no contract icons even when it has a
  // contract.
  const iconEvents = tab === "clotures" ? null : ICON_EVENTS[tab][wide ? "wide" : "narrow"];
  // The order of the pushes is the order on screen: delete, contract icons, then the main button.
  // A closed card pushes nothing.
  const actions: ReactNode[] = [];
  if (tab === "a_finaliser" && iconEvents?.remove) {
    // Copied to a constant because TypeScript forgets, inside the later callback, that the
    // optional property was found to be set.
    const remove = iconEvents.remove;
    actions.push(
      <TesselIconButton
        key="delete"
        ariaLabel="Supprimer la souscription"
        icon={<DeleteOutlineRoundedIcon />}
        buttonSize={40}
        iconColor={tesselPalette.error}
        onPressed={async () => {
          logFirebaseEvent(remove);
          // Nothing is taken out of the list here. The cards come from a live query, so a deleted
          // subscription goes when the query stops returning it; the rebuild that follows only
          // refreshes the page around it.
          await showSubDeleteAlert(asset.reference);
          rebuild();
        }}
      />,
    );
  }
  if (iconEvents && asset.contrat)
    actions.push(<ContractIcons key="contract" asset={asset} events={iconEvents} rebuild={rebuild} />);
  if (tab === "souscrits")
    actions.push(
      <ActionButton
        key="consulter"
        text="Consulter"
        green
        wide={wide}
        onPressed={() => {
          logFirebaseEvent(BUTTON_EVENT);
          openInvestment(asset);
        }}
      />,
    );
  // contractSigned picks the next step: an unsigned subscription gets "Signer", a signed one
  // "Finaliser". A card never shows both.
  if (tab === "a_finaliser")
    actions.push(
      asset.contractSigned ? (
        <ActionButton
          key="finaliser"
          text="Finaliser"
          wide={wide}
          onPressed={async () => {
            logFirebaseEvent(BUTTON_EVENT);
            // Read before the dialog opens, so the entry written at the end carries the position
            // at the time of the press and not the one at closing.
            const location = await readLocation();
            await showFinaliser(asset, wide);
            // Comes before the activity entry so that the refresh does not wait for that write.
            rebuild();
            await logAction("Produits > A finaliser > Finaliser", location);
          }}
        />
      ) : (
        <ActionButton
          key="signer"
          text="Signer"
          wide={wide}
          onPressed={async () => {
            logFirebaseEvent(BUTTON_EVENT);
            const location = await readLocation();
            // The query parameter can hold only text, so it carries the serialised reference,
            // while extra passes the record already loaded under the same name. The activity entry
            // is written after the navigation has been asked for and so does not delay it.
            pushNamed("Souscription_Asset", {
              queryParameters: { assetDoc: serializeParam(asset.reference, ParamType.DocumentReference) },
              extra: { assetDoc: asset },
            });
            await logAction("Produits > A finaliser > Signer", location);
          }}
        />
      ),
    );

  // The wide title joins category and name, and the trim removes the leading space left by an
  // empty category: " Invest" becomes "Invest". The narrow title leaves the number out, because
  // its place depends on the tab: beside the title for pending and closed cards, next to the
  // button for subscribed ones.
  const title = wide ? (
    <Box sx={{ minWidth: 0 }}>
      <Box
        data-testid="title"
        sx={{
          ...override(theme.titleSmall, { fontWeight: 600, color: tesselPalette.primaryText }),
          overflowWrap: "anywhere",
        }}
      >
        {`${asset.categorie} ${name}`.trim()}
      </Box>
      <Box data-testid="numero" sx={theme.bodySmall}>
        {numero}
      </Box>
    </Box>
  ) : (
    <Box sx={{ minWidth: 0, flex: 1 }}>
      <Box sx={override(theme.labelMedium, { color: tesselPalette.secondaryText })}>{asset.categorie}</Box>
      <Box
        data-testid="title"
        sx={{
          ...override(theme.titleSmall, { fontWeight: 600, color: tesselPalette.primaryText }),
          overflowWrap: "anywhere",
        }}
      >
        {name}
      </Box>
    </Box>
  );

  return (
    <Box
      data-testid="contract-card"
      data-id={asset.reference.id}
      sx={{
        p: 2,
        borderRadius: "16px",
        backgroundColor: tesselPalette.primaryBackground,
        border: `1px solid ${tesselPalette.alternate}`,
        display: "flex",
        flexDirection: wide ? "row" : "column",
        alignItems: wide ? "center" : "stretch",
        gap: 2,
        // A wide card too narrow for its name, figures and actions on one line takes two: the
        // actions (or the figures) go below, at the end, rather than squeezing the name.
        flexWrap: "wrap",
      }}
    >
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1.5,
          minWidth: 0,
          flex: wide ? "1 1 260px" : undefined,
        }}
      >
        <StatusMark tab={tab} />
        {title}
        {!wide && tab !== "souscrits" ? (
          <Box data-testid="numero" sx={{ ...theme.bodySmall, textAlign: "end", overflowWrap: "anywhere" }}>
            {numero}
          </Box>
        ) : null}
      </Box>
      <Box
        data-testid="figures"
        sx={
          wide
            ? { display: "flex", flexWrap: "wrap", columnGap: 3, rowGap: 1, flex: "1 1 auto" }
            : {
                display: "grid",
                gridTemplateColumns: `repeat(${Math.min(figures.length, 2)}, minmax(0, 1fr))`,
                gap: 2,
              }
        }
      >
        {figures.map(([label, value, id]) => (
          <FigureBox key={id} testId={`figure-${id}`} label={label} value={value} />
        ))}
      </Box>
      {actions.length > 0 || (!wide && tab === "souscrits") ? (
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1,
            justifyContent: wide ? "flex-end" : "space-between",
            flex: wide ? "none" : undefined,
            ml: wide ? "auto" : undefined,
          }}
        >
          {!wide && tab === "souscrits" ? (
            <Box
              data-testid="numero"
              sx={{ ...theme.bodySmall, flex: 1, minWidth: 0, overflowWrap: "anywhere" }}
            >
              {numero}
            </Box>
          ) : null}
          {actions}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Keyed by tab like the marks and the queries, so the three tables must gain an entry together
 * when a tab is added.
 */
const EMPTY: Record<ContractsTab, ReactNode> = {
  souscrits: <EmptySouscriptionencoursWidget />,
  a_finaliser: <EmptySouscriptionenattenteWidget />,
  clotures: <EmptySouscriptioncloturerWidget />,
};

/**
 * Holds the functions and not their results: each is called with the client's reference only when
 * the live list asks for its query.
 */
const QUERIES = {
  souscrits: subscribedInvestments,
  a_finaliser: investmentsToFinalise,
  clotures: closedInvestments,
} as const;

/** One tab's live list, put in the layout's order. */
function ContractsList({ tab, wide, rebuild }: { tab: ContractsTab; wide: boolean; rebuild: () => void }) {
  const user = useCurrentUserDocument();
  const owner = user?.reference ?? null;
  // The key joins the client's path and the tab, so a change of either one gives a different key;
  // it is null while there is no user document. The layout is left out because it affects only the
  // order, applied just below.
  const list = useLive(owner ? `${owner.path}|${tab}` : null, () => queryAssetsRecord(QUERIES[tab](owner)));
  // Sorting is repeated only when the records, the tab or the layout change, not on each rebuild
  // of the page. A list that has not arrived stays null, which keeps loading apart from empty.
  const sorted = useMemo(() => (list ? sortInvestments(list, tab, wide) : null), [list, tab, wide]);
  if (!sorted)
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
        <CircularProgress aria-label="Chargement" sx={{ color: tesselPalette.primary }} />
      </Box>
    );
  // An empty array passes the loading test above, so this message appears only once the query has
  // answered with no record.
  if (sorted.length === 0)
    return <Box sx={{ display: "flex", justifyContent: "center", pt: 2 }}>{EMPTY[tab]}</Box>;
  return (
    <Box data-testid={`list-${tab}`} sx={{ display: "flex", flexDirection: "column", gap: 1.5, pt: 2 }}>
      {sorted.map((a) => (
        <ContractCard key={a.reference.path} asset={a} tab={tab} wide={wide} rebuild={rebuild} />
      ))}
    </Box>
  );
}

/**
 * The route's tab only sets where both controllers start. After that each layout keeps its own
 * index: if the page opens on "Souscrits" and "Clôturés" is chosen in the wide layout, narrowing
 * the window shows "Souscrits" again.
 */
export function MesContratsWidget({ tab }: { tab: number }) {
  const model = createModel(MesContratsModel, () => new MesContratsModel(tab));
  const safeSetState = useSafeSetState();
  const theme = useTesselTheme();
  const width = useScreenWidth();
  const user = useCurrentUserDocument();
  const [tick, bump] = useReducer((n: number) => n + 1, 0);
  // Cards call this after an awaited dialog, when the page may already have been left, so the
  // increment goes through safeSetState instead of being dispatched directly.
  const rebuild = () => safeSetState(bump);
  // What counts is the identity of this object: it is new when the user document or the tick
  // changes and the same after a mere tab change, so the app bar can tell a refresh from an
  // ordinary render.
  const requestKey = useMemo(() => ({ user, tick }), [user, tick]);
  // The initialiser runs once per mount, so later renders reuse the same animation object instead
  // of building a new one.
  const [title] = useState(() => fadeInMoveAnimation({ from: { x: 0, y: 20 }, hiddenMs: 1 }));
  // The assertions hold only because the model's initState creates both controllers; they must
  // exist before the first render gets here.
  const wideTabs = model.wideTabController!;
  const narrowTabs = model.narrowTabController!;
  // Setting a controller's index does not make React render by itself; this listener does. The
  // value returned by addListener serves as the effect's cleanup, so it must be what removes the
  // listener.
  useEffect(() => wideTabs.addListener(() => safeSetState()), [wideTabs, safeSetState]);
  useEffect(() => narrowTabs.addListener(() => safeSetState()), [narrowTabs, safeSetState]);
  usePageOpen("Mes_contrats", () =>
    runPageOpening("MES_CONTRATS_Mes_contrats_ON_INIT_STATE", "Navigate > Mes contrats"),
  );

  const wide = width >= kBreakpointLarge;
  const sideNav = width >= kBreakpointMedium;

  // The wide branch builds all three tabs and marks one as active. The narrow branch builds only
  // the chosen tab, and its key makes React mount a new list at each tab change, so the previous
  // tab's list is unmounted.
  const body = wide ? (
    <Box
      data-testid="contrats-wide"
      sx={{ flex: 1, minWidth: 0, p: 4, display: "flex", flexDirection: "column", gap: 2 }}
    >
      {animateOnPageLoad(
        <Box component="h1" sx={{ ...theme.headlineMedium, m: 0 }}>
          Mes contrats
        </Box>,
        title,
      )}
      <Box
        sx={{
          p: 3,
          borderRadius: "24px",
          backgroundColor: tesselPalette.primaryBackground,
          border: `1px solid ${tesselPalette.alternate}`,
        }}
      >
        <PageTabBar
          labels={TABS.map((t) => t.label)}
          index={wideTabs.index}
          onChange={(i) => (wideTabs.index = i)}
        />
        {TABS.map((t, i) => (
          <KeepAliveWidgetWrapper key={t.key} active={wideTabs.index === i}>
            <Box sx={{ pt: 2 }}>
              <GestionnaireDivWidget />
              <ContractsList tab={t.key} wide rebuild={rebuild} />
            </Box>
          </KeepAliveWidgetWrapper>
        ))}
      </Box>
    </Box>
  ) : (
    <Box
      data-testid="contrats-narrow"
      sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}
    >
      {!sideNav ? (
        <CountersAppBar
          title="Mes contrats"
          testId="contrats-app-bar"
          events={{
            messages: "MES_CONTRATS_PAGE_Badge_m64l1uvv_ON_TAP",
            alerts: "MES_CONTRATS_PAGE_Icon_nfsoybj1_ON_TAP",
            menu: "MES_CONTRATS_PAGE_Icon_ql8369yz_ON_TAP",
          }}
          requestKey={requestKey}
          onDialogClosed={rebuild}
        />
      ) : null}
      <Box sx={{ p: 2 }}>
        <PageTabBar
          labels={TABS.map((t) => t.label)}
          index={narrowTabs.index}
          onChange={(i) => (narrowTabs.index = i)}
        />
        <ContractsList
          key={TABS[narrowTabs.index].key}
          tab={TABS[narrowTabs.index].key}
          wide={false}
          rebuild={rebuild}
        />
      </Box>
    </Box>
  );

  // The frame is the same element in both layouts, so crossing a width limit changes its props and
  // content without mounting it again.
  return (
    <SideNavPage testId="page-Mes_contrats" navModel={model.webNavModel!} selectedPage={1} sideNav={sideNav}>
      {body}
    </SideNavPage>
  );
}
