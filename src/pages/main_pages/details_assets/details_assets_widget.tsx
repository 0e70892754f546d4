// The detail of one of the client's investments ("Details_Assets"): its value and performance,
// its terms and its documents, with the payment schedule and the contract viewer. The record is
// the one the opener had loaded (or read once by the id in the address); only the contract row
// follows the back end live. Below 767 px an app bar and the narrow body; from 767 the wide one.
// An investment that could not be read, or that is not the client's own, shows a not-found state.
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import ArrowBackRoundedIcon from "@mui/icons-material/ArrowBackRounded";
import CalendarMonthRoundedIcon from "@mui/icons-material/CalendarMonthRounded";
import OpenInNewRoundedIcon from "@mui/icons-material/OpenInNewRounded";
import FileDownloadOutlinedIcon from "@mui/icons-material/FileDownloadOutlined";
import AccountBalanceWalletOutlinedIcon from "@mui/icons-material/AccountBalanceWalletOutlined";
import EventRepeatRoundedIcon from "@mui/icons-material/EventRepeatRounded";
import ShowChartRoundedIcon from "@mui/icons-material/ShowChartRounded";
import TrendingUpRoundedIcon from "@mui/icons-material/TrendingUpRounded";
import SearchOffRoundedIcon from "@mui/icons-material/SearchOffRounded";
import { logFirebaseEvent } from "@/backend/analytics";
import { useLiveRecord } from "@/backend/use_live";
import type { AssetsRecord } from "@/backend/schema/assets_record";
import { DocumentsRecord } from "@/backend/schema/documents_record";
import { useCurrentUserDocument } from "@/auth/auth_util";
import { createModel, useSafeSetState } from "@/tessel/tessel_model";
import { override, tesselPalette, useScreenWidth, useTesselTheme } from "@/tessel/tessel_theme";
import {
  dateTimeFormat,
  downloadFile,
  kBreakpointMedium,
  launchURL,
  printFailure,
  valueOrDefault,
} from "@/tessel/tessel_util";
import { TesselIconButton } from "@/tessel/tessel_icon_button";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { popThenPush, pushNamed, safePop } from "@/tessel/nav/nav";
import { usePageOpen } from "@/tessel/nav/page_open";
import { runPageOpening } from "@/custom_code/actions/page_opening";
import { capitalOf, euros, yieldNumber } from "@/components/generale/investment_texts/investment_texts";
import { riskLabel } from "@/components/generale/product_card/product_card_rules";
import { showScheduledPayments } from "@/components/generale/scheduled_payments/scheduled_payments_widget";
import { showViewContrat } from "@/components/docs/view_contrat/view_contrat_widget";
import { DetailsAssetsModel } from "@/pages/main_pages/details_assets/details_assets_model";
import { AppBarBack, AppBarFrame } from "@/components/generale/app_bar_frame/app_bar_frame";

/**
 * The fallback covers an absent date. Day and month are padded here, so 5 January 2026 reads
 * 05/01/2026, while the next payment's own pattern below gives (5/01/2026).
 */
const ddmmyyyy = (d: Date | null) => valueOrDefault(dateTimeFormat("dd/MM/yyyy", d, "fr"), "--");

/** Every text the page shows of an investment, the same in both layouts. */
export function detailTexts(a: AssetsRecord) {
  // Months and premium are cut, not rounded: a duration of 12.9 gives "12 mois". The trim removes
  // the stray blank when the category or the name is empty. Two values tell the layouts to leave
  // something out: a null prime drops its row, and an empty prochainDate drops the date under the
  // next payment. The percent sign is part of yieldValue but not of performance, to which both
  // bodies add " %" themselves.
  return {
    chip: `${a.categorie} ${a.name}`.trim(),
    numero: valueOrDefault(a.numero, "Premium Plus"),
    // The value's blank before the euro sign does not break.
    valeur: euros(a.assetTotal).replace(/ €$/, "\u00a0€"),
    capital: euros(capitalOf(a)),
    prochainMontant: euros(a.rentabiliteUnit),
    prochainDate: a.nextPaymentDate ? dateTimeFormat("(d/MM/y)", a.nextPaymentDate, "fr") : "",
    performance: yieldNumber(a.progresPourcent),
    plusValue: euros(a.progresMontant),
    duree: `${Math.trunc(a.duree)} mois`,
    liquidite: a.disponibiliteFonds ? "Immédiate" : "À terme",
    interets: a.isCompound ? "Composés" : "Simples",
    risque: riskLabel(a.risk),
    prime: a.hasPrime ? `${Math.trunc(a.primeAmmount)} ${valueOrDefault(a.primeSymbol, "€")}` : null,
    debut: ddmmyyyy(a.dateDebut),
    terme: ddmmyyyy(a.dateFin),
    yieldLabel: `Performance ${a.periodeRentabilite}`,
    yieldValue: `${yieldNumber(a.rentabilite)}%`,
    frequence: valueOrDefault(a.paymentFrequency, "Annuelle"),
    rentabilite: a.interestDispo ? "Immédiate" : "À terme",
  };
}

/**
 * Derived from the function's result, so a text added or renamed there reaches the summary's props
 * without a second declaration.
 */
type Texts = ReturnType<typeof detailTexts>;

/** Each control's event name, by layout. */
const EVENTS = {
  wide: {
    schedule: "DETAILS_ASSETS_Container_kd8lm3dw_ON_TAP",
    cgOpen: "DETAILS_ASSETS_PAGE_Icon_8sbqnep5_ON_TAP",
    cgDownload: "DETAILS_ASSETS_PAGE_Icon_5qhygeca_ON_TAP",
    contractOpen: "DETAILS_ASSETS_PAGE_Icon_lbzn6qm7_ON_TAP",
    contractDownload: "DETAILS_ASSETS_PAGE_Icon_pememski_ON_TAP",
    ficheOpen: "DETAILS_ASSETS_PAGE_Icon_t99sejly_ON_TAP",
    ficheDownload: "DETAILS_ASSETS_PAGE_Icon_nnrjkc92_ON_TAP",
  },
  narrow: {
    schedule: "DETAILS_ASSETS_PAGE_Icon_snve6a04_ON_TAP",
    cgOpen: "DETAILS_ASSETS_PAGE_Icon_o5qpn0th_ON_TAP",
    cgDownload: "DETAILS_ASSETS_PAGE_Icon_jkmkunmi_ON_TAP",
    contractOpen: "DETAILS_ASSETS_PAGE_Icon_qxs4hshd_ON_TAP",
    contractDownload: "DETAILS_ASSETS_PAGE_Icon_2cg3y32x_ON_TAP",
    ficheOpen: "DETAILS_ASSETS_PAGE_Icon_1yxw5v8g_ON_TAP",
    ficheDownload: "DETAILS_ASSETS_PAGE_Icon_hyuzpjgj_ON_TAP",
  },
} as const;
/**
 * Either layout's table. The literal types of the two differ, so shared components take the union,
 * and TypeScript then allows only keys present in both: an event added to one layout must be added
 * to the other before Documents or ContractRow can use it.
 */
type Events = (typeof EVENTS)[keyof typeof EVENTS];

/** A failed opening or download is printed; the page stays as it was. */
const quietly = (work: Promise<void>) => work.catch(printFailure);

/**
 * Common frame of the summary, overview, documents and not-found boxes. The padding switches at
 * the MUI theme's md breakpoint, not at kBreakpointMedium, so it need not change at the same width
 * as the layout. The zero minimum width lets a card shrink inside a grid or flex parent instead of
 * being held open by long content.
 */
const card = {
  borderRadius: "24px",
  backgroundColor: tesselPalette.primaryBackground,
  border: `1px solid ${tesselPalette.alternate}`,
  p: { xs: 2, md: 3 },
  boxSizing: "border-box",
  minWidth: 0,
} as const;

/**
 * One labelled figure of the summary. The value and its sub-text share a wrapping line, so a long
 * amount pushes the sub-text below it instead of overflowing. The test id is built from the label,
 * so labels should stay distinct within a layout.
 */
function Figure({
  label,
  icon,
  value,
  sub,
}: {
  label: string;
  icon: ReactNode;
  value: string;
  /**
   * Undefined and an empty string both leave the sub-text out, which is why the wide body can pass
   * prochainDate without testing it.
   */
  sub?: string;
}) {
  const theme = useTesselTheme();
  return (
    <Box sx={{ minWidth: 0 }} data-testid={`figure-${label}`}>
      <Box sx={override(theme.labelMedium, { color: tesselPalette.secondaryText })}>{label}</Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, flexWrap: "wrap" }}>
        <Box sx={{ color: tesselPalette.secondary, display: "inline-flex" }}>{icon}</Box>
        <Box
          data-testid="value"
          sx={override(theme.titleMedium, { fontWeight: 600, color: tesselPalette.primaryText })}
        >
          {value}
        </Box>
        {sub ? (
          <Box data-testid="sub" sx={theme.bodySmall}>
            {sub}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * The label and value carry fixed test ids, and the row's own testId tells one row from another.
 * The value is aligned to the end so that it stays on the right edge when it wraps over several
 * lines.
 */
function Row({ label, value, testId }: { label: string; value: string; testId: string }) {
  const theme = useTesselTheme();
  return (
    <Box
      data-testid={testId}
      sx={{
        display: "flex",
        justifyContent: "space-between",
        gap: 2,
        py: 1.25,
        borderBottom: `1px solid ${tesselPalette.alternate}`,
      }}
    >
      <Box data-testid="label" sx={override(theme.bodyMedium, { color: tesselPalette.secondaryText })}>
        {label}
      </Box>
      <Box data-testid="value" sx={{ ...override(theme.bodyMedium, { fontWeight: 600 }), textAlign: "end" }}>
        {value}
      </Box>
    </Box>
  );
}

/**
 * A document's name with its open and download buttons. The row neither logs nor fetches: its
 * callers do both in the handlers, which lets the contract open in a viewer while the other
 * documents launch a URL. Both buttons show only an icon, so their accessible names include the
 * document's label to tell the rows apart.
 */
function DocRow({
  label,
  onOpen,
  onDownload,
}: {
  label: string;
  /**
   * The unknown result accepts plain handlers as well as those that return a promise; the row
   * passes them on to the buttons unchanged.
   */
  onOpen: () => unknown;
  onDownload: () => unknown;
}) {
  const theme = useTesselTheme();
  return (
    <Box
      data-testid={`doc-${label}`}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        py: 1,
        borderBottom: `1px solid ${tesselPalette.alternate}`,
      }}
    >
      <Box sx={{ ...theme.bodyMedium, flex: 1, minWidth: 0 }}>{label}</Box>
      <TesselIconButton
        ariaLabel={`Ouvrir : ${label}`}
        icon={<OpenInNewRoundedIcon />}
        buttonSize={40}
        iconColor={tesselPalette.secondaryText}
        onPressed={onOpen}
      />
      <TesselIconButton
        ariaLabel={`Télécharger : ${label}`}
        icon={<FileDownloadOutlinedIcon />}
        buttonSize={40}
        iconColor={tesselPalette.secondaryText}
        onPressed={onDownload}
      />
    </Box>
  );
}

/** The contract row, following the contract's record live; a spinner until it arrives. */
function ContractRow({
  asset,
  events,
  rebuild,
}: {
  /**
   * Its contrat must be set: Documents mounts this row only in that case.
   */
  asset: AssetsRecord;
  events: Events;
  rebuild: () => void;
}) {
  // The hook must stay above the early return below, because React needs the same hooks to run in
  // the same order at each render, with or without a contract.
  const contract = useLiveRecord(asset.contrat, (r) => DocumentsRecord.getDocument(r));
  if (!contract)
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 1 }}>
        <CircularProgress
          size={24}
          aria-label="Chargement du contrat"
          sx={{ color: tesselPalette.primary }}
        />
      </Box>
    );
  return (
    <DocRow
      label="Contrat"
      onOpen={async () => {
        // The opening is logged before the viewer is shown, so the event does not depend on what
        // happens there.
        logFirebaseEvent(events.contractOpen);
        await showViewContrat(contract.reference);
        // Reached only once the viewer's promise has resolved, so the page renders again after the
        // viewer and not at the tap.
        rebuild();
      }}
      onDownload={() => {
        logFirebaseEvent(events.contractDownload);
        // The URL comes from the live record, so a contract replaced while the page is open is
        // downloaded from its new address. The catch inside quietly turns a failed download into a
        // printed message, and the promise returned to the button still resolves.
        return quietly(downloadFile("contrat.pdf", contract.documentUrl));
      }}
    />
  );
}

/**
 * Each row depends on its own field: an empty URL or an absent contract reference leaves that row
 * out, and with none of the three only the heading remains. The terms and the product sheet use
 * URLs stored on the investment itself; the contract is a reference to another record, hence its
 * own component with a subscription that starts only when there is something to follow.
 */
function Documents({ asset, events, rebuild }: { asset: AssetsRecord; events: Events; rebuild: () => void }) {
  const theme = useTesselTheme();
  return (
    <Box sx={card} data-testid="documents">
      <Box
        component="h2"
        sx={{ ...override(theme.titleMedium, { color: tesselPalette.primaryText }), m: 0, mb: 1 }}
      >
        Documents
      </Box>
      {asset.conditionsGeneralUrl ? (
        <DocRow
          label="Conditions générales"
          onOpen={() => {
            // As in the other document handlers, the tap is logged first, so it is recorded even
            // if the launch then fails and is only printed.
            logFirebaseEvent(events.cgOpen);
            return quietly(launchURL(asset.conditionsGeneralUrl));
          }}
          onDownload={() => {
            logFirebaseEvent(events.cgDownload);
            return quietly(downloadFile("conditions_generales.pdf", asset.conditionsGeneralUrl));
          }}
        />
      ) : null}
      {asset.contrat ? <ContractRow asset={asset} events={events} rebuild={rebuild} /> : null}
      {asset.ficheUrl ? (
        <DocRow
          label="Fiche produit détaillée"
          onOpen={() => {
            logFirebaseEvent(events.ficheOpen);
            return quietly(launchURL(asset.ficheUrl));
          }}
          onDownload={() => {
            logFirebaseEvent(events.ficheDownload);
            return quietly(downloadFile("Fiche Produit", asset.ficheUrl));
          }}
        />
      ) : null}
    </Box>
  );
}

/** The chip with the contract number, then the schedule control, then the current value. */
function Summary({
  t,
  wide,
  onSchedule,
  children,
}: {
  t: Texts;
  /**
   * Changes the schedule control alone: a button with its text when wide, a round icon when
   * narrow, where the radius of 22 is half the size of 44 and the text survives as the accessible
   * name.
   */
  wide: boolean;
  onSchedule: () => unknown;
  /**
   * The figures, placed under the current value. Each body supplies its own grid, four columns
   * when wide and two when narrow, so this component need not know how they are arranged.
   */
  children: ReactNode;
}) {
  const theme = useTesselTheme();
  return (
    <Box sx={{ ...card, display: "flex", flexDirection: "column", gap: 2 }} data-testid="summary">
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
          <Box
            data-testid="chip"
            sx={{
              px: 1.5,
              py: 0.5,
              borderRadius: "16px",
              backgroundColor: tesselPalette.accen0001,
              color: tesselPalette.secondary,
              ...override(theme.labelMedium, { color: tesselPalette.secondary, fontWeight: 600 }),
            }}
          >
            {t.chip}
          </Box>
          <Box data-testid="numero" sx={{ ...theme.bodySmall, overflowWrap: "anywhere" }}>
            {t.numero}
          </Box>
        </Box>
        {wide ? (
          <FFButtonWidget
            text="Échéancier"
            icon={<CalendarMonthRoundedIcon />}
            onPressed={onSchedule}
            options={{
              height: 40,
              padding: { start: 16, end: 16 },
              color: tesselPalette.primary,
              textStyle: override(theme.titleSmall, { color: tesselPalette.info }),
              borderRadius: 12,
            }}
          />
        ) : (
          <TesselIconButton
            ariaLabel="Échéancier"
            icon={<CalendarMonthRoundedIcon />}
            buttonSize={44}
            borderRadius={22}
            fillColor={tesselPalette.primary}
            iconColor={tesselPalette.info}
            onPressed={onSchedule}
          />
        )}
      </Box>
      <Box>
        <Box sx={override(theme.labelMedium, { color: tesselPalette.secondaryText })}>Valeur actuelle</Box>
        <Box data-testid="valeur" sx={override(theme.headlineMedium, { fontWeight: 700 })}>
          {t.valeur}
        </Box>
      </Box>
      {children}
    </Box>
  );
}

/**
 * Expects an investment already checked as the client's own; no ownership test is made here. The
 * texts are computed anew at each render and not kept in state, so they follow the asset it is
 * given.
 */
function WideBody({ asset, rebuild }: { asset: AssetsRecord; rebuild: () => void }) {
  const theme = useTesselTheme();
  const t = detailTexts(asset);
  const events = EVENTS.wide;
  // In the back button's styles, "all: unset" has to come first: it clears the browser's button
  // look, and placed later it would also clear the declarations written before it.
  return (
    <Box
      data-testid="details-wide"
      sx={{ p: 4, maxWidth: 1200, mx: "auto", display: "flex", flexDirection: "column", gap: 3 }}
    >
      <Box
        component="button"
        type="button"
        aria-label="Retour"
        onClick={() => {
          // Runs for a tap on the label or the padding, and for the keyboard. The arrow inside has
          // its own handler and event name.
          logFirebaseEvent("DETAILS_ASSETS_Container_incx1pd3_ON_TAP");
          safePop();
        }}
        sx={{
          all: "unset",
          cursor: "pointer",
          alignSelf: "flex-start",
          display: "inline-flex",
          alignItems: "center",
          gap: 1,
          px: 2,
          py: 1,
          borderRadius: "20px",
          backgroundColor: tesselPalette.primaryBackground,
          border: `1px solid ${tesselPalette.alternate}`,
          ...theme.labelLarge,
        }}
      >
        <ArrowBackRoundedIcon
          fontSize="small"
          onClick={(e) => {
            // The arrow lies inside the button, so its click would otherwise bubble up to it: one
            // tap would then log two events and call safePop twice, going back one page too many.
            e.stopPropagation();
            logFirebaseEvent("DETAILS_ASSETS_PAGE_Icon_saxztqc9_ON_TAP");
            safePop();
          }}
        />
        Retour
      </Box>
      <Box>
        <Box component="h1" sx={{ ...theme.headlineMedium, m: 0 }}>
          Votre investissement
        </Box>
        <Box sx={override(theme.bodyMedium, { color: tesselPalette.secondaryText })}>
          Détails de votre investissement et de ses performances
        </Box>
      </Box>
      <Summary
        t={t}
        wide
        onSchedule={async () => {
          // The order is log, show the schedule, then render again once its promise has resolved.
          // Rebuilding does not read the investment again by itself; it only repeats the render
          // with the asset at hand.
          logFirebaseEvent(events.schedule);
          await showScheduledPayments(asset.reference);
          rebuild();
        }}
      >
        <Box sx={{ display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))", gap: 2 }}>
          <Figure label="Capital" icon={<AccountBalanceWalletOutlinedIcon />} value={t.capital} />
          <Figure
            label="Prochain versement"
            icon={<EventRepeatRoundedIcon />}
            value={t.prochainMontant}
            sub={t.prochainDate}
          />
          <Figure label="Performance" icon={<ShowChartRoundedIcon />} value={`${t.performance} %`} />
          <Figure label="Plus-value" icon={<TrendingUpRoundedIcon />} value={t.plusValue} />
        </Box>
      </Summary>
      <Box sx={{ display: "grid", gridTemplateColumns: "2fr 1fr", gap: 3, alignItems: "start" }}>
        <Box sx={card} data-testid="overview">
          <Box
            component="h2"
            sx={{ ...override(theme.titleMedium, { color: tesselPalette.primaryText }), m: 0, mb: 1 }}
          >
            Vue d&apos;ensemble de l&apos;investissement
          </Box>
          <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", columnGap: 4 }}>
            <Box>
              <Row testId="row-duree" label="Durée" value={t.duree} />
              <Row testId="row-liquidite" label="Liquidité" value={t.liquidite} />
              <Row testId="row-interets" label="Type d'intérêts" value={t.interets} />
              <Row testId="row-risque" label="Niveau de risque" value={t.risque} />
              {t.prime !== null ? <Row testId="row-prime" label="Prime" value={t.prime} /> : null}
            </Box>
            <Box>
              <Row testId="row-debut" label="Date de souscription" value={t.debut} />
              <Row testId="row-terme" label="Terme" value={t.terme} />
              <Row testId="row-yield" label={t.yieldLabel} value={t.yieldValue} />
              <Row testId="row-frequence" label="Fréquence de rendement" value={t.frequence} />
              <Row testId="row-rentabilite" label="Rentabilité" value={t.rentabilite} />
            </Box>
          </Box>
        </Box>
        <Documents asset={asset} events={events} rebuild={rebuild} />
      </Box>
    </Box>
  );
}

/**
 * Same texts as the wide body, arranged in one column, with two differences in content: the
 * payment frequence row is not shown, and the rows come in another order. The next payment's date
 * is set on its own line under the figure instead of being passed as its sub-text, so it has its
 * own test id and its own test for the empty string.
 */
function NarrowBody({ asset, rebuild }: { asset: AssetsRecord; rebuild: () => void }) {
  const theme = useTesselTheme();
  const t = detailTexts(asset);
  const events = EVENTS.narrow;
  return (
    <Box data-testid="details-narrow" sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
      <Summary
        t={t}
        wide={false}
        onSchedule={async () => {
          // Same steps as in the wide body, under the narrow layout's event name; the rebuild
          // again waits for the schedule's promise.
          logFirebaseEvent(events.schedule);
          await showScheduledPayments(asset.reference);
          rebuild();
        }}
      >
        <Box
          sx={{
            display: "grid",
            gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
            gap: 2,
            p: 2,
            borderRadius: "16px",
            backgroundColor: tesselPalette.secondaryBackground,
          }}
        >
          <Figure label="Capital" icon={<AccountBalanceWalletOutlinedIcon />} value={t.capital} />
          <Figure label="Performance" icon={<ShowChartRoundedIcon />} value={`${t.performance} %`} />
          <Box sx={{ minWidth: 0 }}>
            <Figure label="Prochain versement" icon={<EventRepeatRoundedIcon />} value={t.prochainMontant} />
            {t.prochainDate ? (
              <Box data-testid="next-date" sx={theme.bodySmall}>
                {t.prochainDate}
              </Box>
            ) : null}
          </Box>
          <Figure label="Plus-value" icon={<TrendingUpRoundedIcon />} value={t.plusValue} />
        </Box>
      </Summary>
      <Box sx={card} data-testid="overview">
        <Box
          component="h2"
          sx={{ ...override(theme.titleMedium, { color: tesselPalette.primaryText }), m: 0, mb: 1 }}
        >
          Vue d&apos;ensemble
        </Box>
        <Row testId="row-duree" label="Durée" value={t.duree} />
        <Row testId="row-liquidite" label="Liquidité" value={t.liquidite} />
        <Row testId="row-risque" label="Niveau de risque" value={t.risque} />
        <Row testId="row-interets" label="Type d'intérêts" value={t.interets} />
        <Row testId="row-yield" label={t.yieldLabel} value={t.yieldValue} />
        <Row testId="row-rentabilite" label="Rentabilité" value={t.rentabilite} />
        <Row testId="row-debut" label="Date de souscription" value={t.debut} />
        <Row testId="row-terme" label="Terme" value={t.terme} />
        {t.prime !== null ? <Row testId="row-prime" label="Prime" value={t.prime} /> : null}
      </Box>
      <Documents asset={asset} events={events} rebuild={rebuild} />
    </Box>
  );
}

/**
 * Serves a missing record and one that belongs to somebody else with the same words, so the page
 * does not tell the two apart. In the styles, mx comes after m and replaces its horizontal part:
 * the box is centred up to 520 px wide and keeps only its vertical margin.
 */
function NotFound() {
  const theme = useTesselTheme();
  return (
    <Box
      data-testid="details-not-found"
      sx={{ ...card, m: 2, mx: "auto", maxWidth: 520, textAlign: "center", display: "grid", gap: 2 }}
    >
      <SearchOffRoundedIcon
        sx={{ fontSize: 48, color: tesselPalette.secondaryText, justifySelf: "center" }}
      />
      <Box component="h2" sx={{ ...theme.titleLarge, m: 0 }}>
        Investissement introuvable
      </Box>
      <Box sx={override(theme.bodyMedium, { color: tesselPalette.secondaryText })}>
        Cet investissement n&apos;existe pas ou ne fait pas partie de votre compte.
      </Box>
      <FFButtonWidget
        text="Mes contrats"
        onPressed={() => pushNamed("Mes_contrats")}
        options={{
          height: 44,
          color: tesselPalette.primary,
          textStyle: override(theme.titleSmall, { color: tesselPalette.info }),
          borderRadius: 12,
        }}
      />
    </Box>
  );
}

/**
 * Chooses between a spinner, the not-found box and one of the two bodies. A record passed in is
 * not enough to show it: the signed-in user's document must also have arrived, and its reference
 * path must equal that of the record's owner. A record without an owner fails that comparison and
 * counts as not found.
 */
export function DetailsAssetsWidget({
  assetDoc,
  assetDocLoading = false,
}: {
  /**
   * Null and undefined are treated alike: no record, which means not found unless assetDocLoading
   * is set.
   */
  assetDoc?: AssetsRecord | null;
  /** The record is still being read by the id in the address. */
  assetDocLoading?: boolean;
}) {
  // The result is not kept because the model holds no state of its own for this page to read.
  createModel(DetailsAssetsModel);
  const safeSetState = useSafeSetState();
  // The count is never read; changing it is just what makes React render the page again.
  const [, setTick] = useState(0);
  // Handed down to the bodies, which call it after the schedule or the contract viewer. The update
  // works from the previous count, so two calls in a row move it from 0 to 2 and neither is lost.
  const rebuild = () => safeSetState(() => setTick((n) => n + 1));
  const user = useCurrentUserDocument();
  const width = useScreenWidth();
  // Called before the branches below, so the page's opening is handled in the same way whichever
  // state is shown, not-found included.
  usePageOpen("Details_Assets", () =>
    runPageOpening("DETAILS_ASSETS_Details_Assets_ON_INIT_ST", "Navigate > Details Asset"),
  );
  // One test decides both the body and the app bar, which keeps them in step; a width equal to the
  // breakpoint counts as wide.
  const wide = width >= kBreakpointMedium;
  // Shown only to its owner, whoever's record the address named.
  const own = assetDoc && user && assetDoc.owner?.path === user.reference.path ? assetDoc : null;
  // Ownership cannot be judged until the user's document is there, so a loaded record with no user
  // yet still waits. With no record and no loading the result is falsy whether or not the user is
  // known, and the page goes straight to not-found. The value may be null or undefined, so use it
  // only as a condition.
  const waiting = assetDocLoading || (assetDoc && !user);

  let body: ReactNode;
  // Has to be tested before own: while the record or the user is on its way own is null too, and
  // the other order would flash the not-found box to the rightful owner.
  if (waiting)
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
        <CircularProgress aria-label="Chargement" sx={{ color: tesselPalette.primary }} />
      </Box>
    );
  else if (!own) body = <NotFound />;
  else
    body = wide ? <WideBody asset={own} rebuild={rebuild} /> : <NarrowBody asset={own} rebuild={rebuild} />;

  // The app bar depends on the width alone, so a narrow screen has its back control even while
  // waiting or when nothing was found. The wide back button is part of WideBody and appears only
  // with an investment.
  return (
    <Box
      data-testid="page-Details_Assets"
      sx={{
        minHeight: "100dvh",
        backgroundColor: tesselPalette.secondaryBackground,
        boxSizing: "border-box",
      }}
    >
      {!wide ? (
        <AppBarFrame
          title="Votre investissement"
          leading={
            <AppBarBack
              onPressed={() => {
                // Logged before leaving the page. This control goes through popThenPush with
                // "Accueil", whereas the wide layout's button calls safePop, so a change to one
                // way back does not carry over to the other.
                logFirebaseEvent("DETAILS_ASSETS_arrow_back_rounded_ICN_ON");
                popThenPush("Accueil");
              }}
            />
          }
        />
      ) : null}
      {body}
    </Box>
  );
}
