// The four steps of the withdrawal form, each built once for both layouts: `ctx.copy` says whose
// controls they are (1 wide, 2 narrow) and `wide` how they are laid out.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import CheckCircleRoundedIcon from "@mui/icons-material/CheckCircleRounded";
import RadioButtonUncheckedRoundedIcon from "@mui/icons-material/RadioButtonUncheckedRounded";
import AccountBalanceRoundedIcon from "@mui/icons-material/AccountBalanceRounded";
import CreditCardRoundedIcon from "@mui/icons-material/CreditCardRounded";
import EuroRoundedIcon from "@mui/icons-material/EuroRounded";
import CloseRoundedIcon from "@mui/icons-material/CloseRounded";
import ArrowForwardRoundedIcon from "@mui/icons-material/ArrowForwardRounded";
import ArrowBackRoundedIcon from "@mui/icons-material/ArrowBackRounded";
import CheckRoundedIcon from "@mui/icons-material/CheckRounded";
import TaskAltRoundedIcon from "@mui/icons-material/TaskAltRounded";
import { applyAlpha, colorRolesArgb, override, tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";
import { dateTimeFormat, formatNumber, valueOrDefault } from "@/tessel/tessel_util";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { useLive, useLiveRecord } from "@/backend/use_live";
import { receivingAccounts } from "@/backend/queries/withdrawals";
import { RibsRecord } from "@/backend/schema/ribs_record";
import { currentUserReference } from "@/auth/auth_util";
import { EmptyCompteWidget } from "@/components/empty/empty_compte/empty_compte_widget";
import { ImportantNotice } from "@/components/docs/addaccount/important_notice";
import {
  amountTyped,
  chooseTotalWithdrawal,
  choosePartialWithdrawal,
  confirmWithdrawalRequest,
  finishWithdrawalRequest,
  goBackOneStep,
  leaveWithdrawalForm,
  openAddAccountSheet,
  selectReceivingAccount,
  selectStepTab,
  submitReceivingAccount,
  submitWithdrawalDetails,
  toggleOwnerConfirmation,
  type FormContext,
} from "@/pages/main_pages/formulaire_de_retrait/formulaire_de_retrait_operations";
import { OutlinedField } from "@/components/generale/outlined_field/outlined_field";
import { PortfolioFigures } from "@/components/generale/portfolio_figures/portfolio_figures";

/**
 * Two decimals are forced, so 1500.5 is drawn as 1 500,50 € in the recap and the confirmation.
 */
const euros = (v: number | null | undefined) => formatNumber(v, "#,##0.00 €", "fr");
/**
 * Tints a palette role given by name. The selected account row takes the default 0.12, while the
 * notice of step 1 and the confirmation banner pass their own alpha.
 */
const pale = (role: keyof typeof colorRolesArgb, alpha = 0.12) => applyAlpha(colorRolesArgb[role], alpha);

/**
 * The position is the tab index: it must match `done` in StepBar, the `tabs` tuple of EVENTS and
 * the indexes given to animateTo. A label also serves as React key, so two equal labels would
 * clash.
 */
const STEP_LABELS = ["Détails du retrait", "Coordonnées bancaires", "Récapitulatif", "Confirmation"];

/**
 * The bar draws the model's index rather than keeping its own, so the place selectStepTab settles
 * on is the one shown. Material UI calls onChange only for a tab that is not selected yet, so
 * tapping the current one logs nothing. `void` drops the promise, which for a refused tap ends
 * only after the alert.
 */
export function StepBar({ ctx, wide }: { ctx: FormContext; wide: boolean }) {
  const { model } = ctx;
  // A tick follows these flags, not the current tab. An unfinished step still gets its icon, in
  // the secondaryBackground colour, so the label does not shift when the icon turns green.
  const done = [model.detailsDone, model.bankDone, model.recapDone, model.confirmationDone];
  return (
    <Tabs
      value={model.tabs(ctx.copy).index}
      onChange={(_e, i: number) => void selectStepTab(ctx, i)}
      variant={wide ? "fullWidth" : "scrollable"}
      scrollButtons={false}
      data-testid="step-bar"
      sx={{
        borderBottom: `1px solid ${tesselPalette.alternate}`,
        "& .MuiTab-root": { textTransform: "none", minHeight: 56, color: tesselPalette.secondaryText },
        "& .Mui-selected": { color: `${tesselPalette.primaryText} !important`, fontWeight: 600 },
        "& .MuiTabs-indicator": { backgroundColor: tesselPalette.success },
      }}
    >
      {STEP_LABELS.map((label, i) => (
        <Tab
          key={label}
          label={label}
          iconPosition="start"
          data-done={done[i] ? "true" : "false"}
          icon={
            <CheckCircleRoundedIcon
              sx={{
                fontSize: 20,
                color: done[i] ? tesselPalette.success : tesselPalette.secondaryBackground,
              }}
            />
          }
        />
      ))}
    </Tabs>
  );
}

/**
 * The caller's `sx` is spread last, so it can add layout or replace the defaults, as
 * ConfirmationStep does with its column and gap. It must be a plain object: spreading an array
 * would give numbered keys instead of styles.
 */
function Card({ children, sx }: { children: ReactNode; sx?: object }) {
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: "16px",
        border: `1px solid ${tesselPalette.alternate}`,
        backgroundColor: tesselPalette.primaryBackground,
        ...sx,
      }}
    >
      {children}
    </Box>
  );
}

function ImportantPoints({ wide }: { wide: boolean }) {
  const theme = useTesselTheme();
  // Each text is also its list key, so no two may be equal.
  const points = [
    "Délai de traitement: 1 à 3 jours ouvrés",
    wide ? "Montant minimum à conserver : 500 €" : "Montant minimum à conserver : 5\u202F00 €",
    "Liquidité : La disponibilité des fonds peut varier selon le type de placement.",
  ];
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: "12px",
        backgroundColor: pale("warning", 0.15),
        border: `1px solid ${pale("warning", 0.6)}`,
      }}
    >
      <Box sx={override(theme.bodyMedium, { fontWeight: 700 })}>Points importants avant le retrait</Box>
      <Box component="ul" sx={{ m: 0, mt: 1, pl: 2.5, ...theme.bodySmall }}>
        {points.map((p) => (
          <li key={p}>{p}</li>
        ))}
      </Box>
    </Box>
  );
}

function Heading({ title, line }: { title: string; line: string }) {
  const theme = useTesselTheme();
  return (
    <Box>
      <Box component="h2" sx={{ ...theme.headlineSmall, m: 0 }}>
        {title}
      </Box>
      <Box sx={theme.labelMedium}>{line}</Box>
    </Box>
  );
}

/**
 * A plain button drawn as a card: `all: "unset"` clears the browser's button style, and the
 * properties after it build the card, so it must stay first. The border is 2px in both states, so
 * choosing a card changes its colours without moving the layout. The zero flex basis makes the two
 * wide cards share the row equally, whatever the length of their texts.
 */
function ChoiceCard({
  title,
  line,
  selected,
  onTap,
  wide,
}: {
  title: string;
  line: string;
  /**
   * DetailsStep passes isPartiel to one card and its negation to the other, so exactly one is
   * shown as pressed.
   */
  selected: boolean;
  onTap: () => void;
  wide: boolean;
}) {
  const theme = useTesselTheme();
  return (
    <Box
      component="button"
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        all: "unset",
        cursor: "pointer",
        flex: wide ? "1 1 0" : "none",
        boxSizing: "border-box",
        p: 2,
        borderRadius: "12px",
        backgroundColor: selected ? tesselPalette.accen0001 : tesselPalette.primaryBackground,
        border: `2px solid ${selected ? tesselPalette.secondary : tesselPalette.alternate}`,
      }}
    >
      <Box sx={override(theme.bodyLarge, { fontWeight: 600 })}>{title}</Box>
      <Box sx={theme.bodySmall}>{line}</Box>
    </Box>
  );
}

/** A bank's name beside its icon: a name of one long word breaks inside its card. */
const bankName = (theme: ReturnType<typeof useTesselTheme>) => ({
  ...override(theme.bodyMedium, { fontWeight: 600 }),
  minWidth: 0,
  overflowWrap: "anywhere" as const,
});

/**
 * Defaults to `info`, the colour NextButton also gives its icon; the bordered buttons pass
 * primaryText instead.
 */
const buttonText = (theme: ReturnType<typeof useTesselTheme>, color: string = tesselPalette.info) =>
  override(theme.titleSmall, { color });

/**
 * The icon decides its own side: without one, the default arrow sits after the text, and a given
 * one, such as the tick of the recap, goes before it.
 */
function NextButton({
  text,
  onPressed,
  icon,
  color,
}: {
  text: string;
  /**
   * Typed to return `unknown` so that a caller can hand back a promise. Steps 1 and 3 return the
   * operation's promise to FFButtonWidget, whereas the button that adds an account drops its own
   * with `void`.
   */
  onPressed: () => unknown;
  icon?: ReactNode;
  color?: string;
}) {
  const theme = useTesselTheme();
  return (
    <FFButtonWidget
      text={text}
      onPressed={onPressed}
      icon={icon ?? <ArrowForwardRoundedIcon />}
      options={{
        height: 48,
        padding: { start: 24, end: 24 },
        color: color ?? tesselPalette.primary,
        textStyle: buttonText(theme),
        iconColor: tesselPalette.info,
        iconAlignment: icon ? "start" : "end",
        borderRadius: 12,
      }}
    />
  );
}

/** "Précédent" when wide; a grey arrow alone when narrow. */
function BackButton({ ctx, wide }: { ctx: FormContext; wide: boolean }) {
  const theme = useTesselTheme();
  // When narrow, the text is empty and its size 0, so the icon stands alone in the 56px button;
  // ariaLabel is then what gives a screen reader a name to announce.
  return (
    <FFButtonWidget
      text={wide ? "Précédent" : ""}
      ariaLabel="Précédent"
      onPressed={() => goBackOneStep(ctx)}
      icon={<ArrowBackRoundedIcon />}
      options={{
        height: 48,
        width: wide ? undefined : 56,
        padding: { start: 20, end: 20 },
        color: tesselPalette.secondaryBackground,
        textStyle: wide
          ? buttonText(theme, tesselPalette.primaryText)
          : { ...buttonText(theme), fontSize: 0 },
        iconColor: tesselPalette.primaryText,
        borderSide: { color: tesselPalette.alternate, width: 1 },
        borderRadius: 12,
      }}
    />
  );
}

/**
 * Pushes two children to opposite edges and lets them wrap when the width is too small. A lone
 * child would sit at the start, which is why DetailsStep puts an empty span there when it draws no
 * cancel button.
 */
function Row({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: "flex",
        justifyContent: "space-between",
        alignItems: "center",
        gap: 2,
        flexWrap: "wrap",
      }}
    >
      {children}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Step 1

export function DetailsStep({ ctx, wide }: { ctx: FormContext; wide: boolean }) {
  // The wide field stores its text and redraws at once, with no check against the capital until
  // "Suivant". The narrow one has a filter for digits, points and commas, and goes through
  // amountTyped, which adds the delayed warning. Both end in submitWithdrawalDetails, which reads
  // the text of the same `copy`, so the field and the button must share one ctx.
  const { model, copy, refresh } = ctx;
  const theme = useTesselTheme();
  const portfolio = model.portfolio;
  // A third decimal is allowed here, against two in `euros`: a capital of 1234.567 keeps its last
  // digit instead of being rounded up to 1 234,57, which would be more than the capital. "--"
  // stands for an absent portfolio and so differs from a capital of 0.
  const maximum = portfolio ? formatNumber(portfolio.capitalDispo, "#,##0.00# €", "fr") : "--";
  // Pressing Enter in a form field can make the browser submit the form and reload the page;
  // preventDefault stops that, and noValidate turns off the browser's own messages in favour of
  // montantError. The move to step 2 comes only from the handler of the "Suivant" button.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }} data-testid="step-details">
      <PortfolioFigures
        portfolio={portfolio}
        wide={wide}
        absent={wide ? "--" : "0,00 €"}
        narrowTitle="Patrimoine Global"
      />
      <ImportantPoints wide={wide} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        sx={{ display: "flex", flexDirection: "column", gap: 2 }}
      >
        <Heading title="Détails du retrait" line="Précisez le montant et le motif de votre demande" />
        <Box sx={override(theme.bodyMedium, { fontWeight: 600 })}>Type de retrait</Box>
        <Box
          sx={{
            display: "flex",
            gap: 2,
            flexWrap: wide ? "nowrap" : "wrap",
            flexDirection: wide ? "row" : "column",
          }}
        >
          <ChoiceCard
            title="Retrait partiel"
            line="Conserver une partie de l'investissement"
            selected={model.isPartiel}
            wide={wide}
            onTap={() => choosePartialWithdrawal(ctx)}
          />
          <ChoiceCard
            title="Retrait total"
            line="Clôturer complètement le portefeuille"
            selected={!model.isPartiel}
            wide={wide}
            onTap={() => chooseTotalWithdrawal(ctx)}
          />
        </Box>
        <OutlinedField
          label="Montant à retirer *"
          hint="5000"
          icon={<EuroRoundedIcon />}
          value={model.montant(copy)}
          error={model.montantError(copy)}
          inputMode="decimal"
          enterKeyHint="next"
          testId="montant"
          {...(wide
            ? { onChange: (t: string) => (model.setMontant(1, t), refresh()) }
            : { filter: /[0-9.,]/, onChange: (t: string) => amountTyped(ctx, t) })}
        />
        <Box sx={theme.labelMedium} data-testid="maximum">
          {"Maximum disponible:  "}
          <b>{maximum}</b>
        </Box>
        <OutlinedField
          label="Motif du retrait (facultatif)"
          value={model.motif(copy)}
          onChange={(t) => (model.setMotif(copy, t), refresh())}
          maxRows={10}
          height={200}
          maxLength={200}
          autoCapitalize="sentences"
          enterKeyHint="go"
          testId="motif"
        />
        <Row>
          {wide ? (
            <FFButtonWidget
              text="Annuler"
              icon={<CloseRoundedIcon />}
              onPressed={() => leaveWithdrawalForm(ctx)}
              options={{
                height: 48,
                padding: { start: 20, end: 20 },
                color: tesselPalette.secondaryBackground,
                textStyle: buttonText(theme, tesselPalette.primaryText),
                iconColor: tesselPalette.primaryText,
                borderSide: { color: tesselPalette.alternate, width: 1 },
                borderRadius: 12,
              }}
            />
          ) : (
            <span />
          )}
          <NextButton text="Suivant" onPressed={() => submitWithdrawalDetails(ctx)} />
        </Row>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Step 2

function AccountRow({
  account,
  selected,
  onTap,
}: {
  account: RibsRecord;
  selected: boolean;
  onTap: () => void;
}) {
  const theme = useTesselTheme();
  // `minWidth: 0` lets a grid cell shrink below its content, and `anywhere` then breaks a long
  // unspaced value, such as an IBAN, inside the card.
  const pair = (label: string, value: string) => (
    <Box sx={{ minWidth: 0 }}>
      <Box sx={theme.labelSmall}>{label}</Box>
      <Box sx={{ ...theme.bodyMedium, overflowWrap: "anywhere" }}>{value}</Box>
    </Box>
  );
  // The row is a radio by role only: a button keeps no checked state, so `aria-checked`, the icon
  // and the colours all come from `selected`. The three pairs take as many columns of at least
  // 140px as fit: with an 8px gap, a width of 436px (3 × 140 + 2 × 8) holds three, and 400px holds
  // two.
  return (
    <Box
      component="button"
      type="button"
      role="radio"
      aria-checked={selected}
      data-testid="rib-row"
      data-id={account.reference.id}
      onClick={onTap}
      sx={{
        all: "unset",
        cursor: "pointer",
        boxSizing: "border-box",
        width: "100%",
        display: "flex",
        gap: 1.5,
        alignItems: "flex-start",
        p: 2,
        borderRadius: "12px",
        backgroundColor: selected ? pale("success") : tesselPalette.primaryBackground,
        border: `1px solid ${selected ? tesselPalette.success : tesselPalette.alternate}`,
      }}
    >
      {selected ? (
        <CheckCircleRoundedIcon sx={{ color: tesselPalette.success }} />
      ) : (
        <RadioButtonUncheckedRoundedIcon sx={{ color: tesselPalette.primaryText }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 1 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <AccountBalanceRoundedIcon sx={{ fontSize: 20, color: tesselPalette.secondary }} />
          <span style={bankName(theme)}>{account.rib.banqueName}</span>
        </Box>
        <Box sx={{ display: "grid", gridTemplateColumns: "repeat(auto-fit, minmax(140px, 1fr))", gap: 1 }}>
          {pair("IBAN", account.rib.iban)}
          {pair("BIC", account.rib.bic)}
          {pair("Bénéficiaire", account.rib.beneficiaire)}
        </Box>
      </Box>
    </Box>
  );
}

function Waiting({ size = 40 }: { size?: number }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", p: 2 }}>
      <CircularProgress size={size} sx={{ color: tesselPalette.primary }} />
    </Box>
  );
}

/** The client's receiving accounts, live; a tap selects one. */
function ReceivingAccountList({ ctx }: { ctx: FormContext }) {
  const me = currentUserReference();
  // `me` may be absent, hence the `?.`; useLive then receives undefined in place of the user's
  // path.
  const accounts = useLive(me?.path, receivingAccounts);
  // Undefined means that no list has arrived yet, an empty array that the client has no account.
  // This test must come first: reading the length of undefined would throw, and treating both
  // alike would show the empty message during loading.
  if (accounts === undefined) return <Waiting />;
  if (accounts.length === 0)
    return (
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <EmptyCompteWidget />
      </Box>
    );
  // The selection is matched by document id, because two reference objects for one document need
  // not be the same object. The choice lives in the model, not in the row, so it is still marked
  // after the step is left and reopened or the live list is redrawn.
  return (
    <Box
      sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}
      role="radiogroup"
      aria-label="Comptes de réception"
    >
      {accounts.map((a) => (
        <AccountRow
          key={a.reference.path}
          account={a}
          selected={a.reference.id === ctx.model.selectedRibRef?.id}
          onTap={() => selectReceivingAccount(ctx, a.reference)}
        />
      ))}
    </Box>
  );
}

/**
 * Step 2 needs two things from the user, an account picked in the list and the ticked
 * confirmation; submitReceivingAccount refuses to go on while either is missing.
 * openAddAccountSheet selects nothing itself, so an account added there still has to be tapped in
 * the list.
 */
export function BankStep({ ctx, wide }: { ctx: FormContext; wide: boolean }) {
  const { model, copy } = ctx;
  const theme = useTesselTheme();
  // Drawn unticked until the copy's own box is touched.
  if (model.checkbox(copy) === null) model.setCheckbox(copy, false);
  // Built once here and placed in one of two spots below: beside the heading when wide, above it
  // at full width when narrow.
  const add = (
    <FFButtonWidget
      text="Ajouter un compte"
      icon={<CreditCardRoundedIcon />}
      // The sheet covers the page while open; the button does not spin behind it.
      onPressed={() => void openAddAccountSheet(ctx)}
      options={{
        height: 48,
        width: wide ? 250 : "100%",
        color: tesselPalette.secondary,
        textStyle: buttonText(theme),
        iconColor: tesselPalette.info,
        borderRadius: 12,
      }}
    />
  );
  const heading = (
    <Heading
      title="Coordonnées bancaires"
      line="Veuillez selectionner le compte sur lequel vous souhaitez recevoir les fonds"
    />
  );
  // The box and its sentence sit in one label, so a click on the sentence toggles the box too. The
  // model's value can be null before it is first set, and `?? false` gives the Checkbox a real
  // boolean in that case.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }} data-testid="step-bank">
      {wide ? (
        <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: 2 }}>
          {heading}
          <Box sx={{ flex: "none" }}>{add}</Box>
        </Box>
      ) : (
        <>
          {add}
          {heading}
        </>
      )}
      <ReceivingAccountList ctx={ctx} />
      <ImportantNotice justify={!wide} />
      <Box component="label" sx={{ display: "flex", alignItems: "flex-start", gap: 1, cursor: "pointer" }}>
        <Checkbox
          checked={model.checkbox(copy) ?? false}
          onChange={(_e, v) => toggleOwnerConfirmation(ctx, v)}
          sx={{
            p: 0.5,
            color: tesselPalette.secondaryText,
            "&.Mui-checked": { color: tesselPalette.success },
          }}
        />
        <Box sx={{ ...theme.bodyMedium, pt: 0.5 }}>
          Je confirme que le compte bancaire indiqué est ouvert à mon nom et que j’en suis titulaire. *
        </Box>
      </Box>
      <Row>
        <BackButton ctx={ctx} wide={wide} />
        <NextButton text="Suivant" onPressed={() => submitReceivingAccount(ctx)} />
      </Row>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Step 3

function LabelValue({ label, value, testId }: { label: string; value: string; testId?: string }) {
  const theme = useTesselTheme();
  // A long value may break at any character, so an IBAN wraps within the panel instead of
  // overflowing it, and its lines stay aligned to the right.
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2 }}>
      <span style={theme.labelMedium}>{label}</span>
      <span
        style={{
          ...override(theme.bodyMedium, { fontWeight: 600 }),
          textAlign: "right",
          overflowWrap: "anywhere",
        }}
        data-testid={testId}
      >
        {value}
      </span>
    </Box>
  );
}

function Panel({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  const theme = useTesselTheme();
  return (
    <Box
      data-testid={testId}
      sx={{
        p: 2,
        borderRadius: "12px",
        backgroundColor: tesselPalette.secondaryBackground,
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      <Box sx={override(theme.bodyLarge, { fontWeight: 700 })}>{title}</Box>
      {children}
    </Box>
  );
}

/**
 * Takes only the reference and follows the record live, so the recap shows the account as it is
 * stored now, not as it was when tapped. A change made in the meantime appears here too.
 */
function ChosenAccount({ reference }: { reference: RibsRecord["reference"] }) {
  const theme = useTesselTheme();
  const account = useLiveRecord(reference, (r) => RibsRecord.getDocument(r));
  // The hooks stand above this early return because React needs the same hooks in the same order
  // on each render.
  if (!account) return <Waiting size={50} />;
  // Applied field by field, so one missing value shows as "--" and the others remain readable.
  const or = (t: string) => valueOrDefault(t, "--");
  return (
    <Panel title="Compte de réception" testId="recap-account">
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <AccountBalanceRoundedIcon sx={{ color: tesselPalette.secondary }} />
        <span style={bankName(theme)}>{or(account.rib.banqueName)}</span>
      </Box>
      <LabelValue label="IBAN" value={or(account.rib.iban)} testId="recap-iban" />
      <LabelValue label="BIC" value={or(account.rib.bic)} />
      <LabelValue label="Bénéficiaire" value={or(account.rib.beneficiaire)} />
    </Panel>
  );
}

/**
 * Shows what confirmWithdrawalRequest works from: montantVerifie is the very figure passed on for
 * storing, so the amount read here is the amount requested, even if the text of a field has
 * changed since the check.
 */
export function RecapStep({ ctx, wide }: { ctx: FormContext; wide: boolean }) {
  const { model } = ctx;
  // Without a selected account the account panel is left out, since ChosenAccount needs a
  // reference to follow.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }} data-testid="step-recap">
      <Heading title="Récapitulatif de la demande" line="Vérifiez les informations avant validation finale" />
      <Panel title="Détails du retrait">
        <LabelValue label="Type :" value={model.isPartiel ? "Partiel" : "Total"} testId="recap-type" />
        <LabelValue label="Traitement :" value={wide ? "Standard (1-3 jours)" : "Standard (2-7 jours)"} />
        <LabelValue label="Montant demandé :" value={euros(model.montantVerifie)} testId="recap-amount" />
      </Panel>
      {model.selectedRibRef ? <ChosenAccount reference={model.selectedRibRef} /> : null}
      <Row>
        <BackButton ctx={ctx} wide={wide} />
        <NextButton
          text="Confimer ma demande"
          icon={<CheckRoundedIcon />}
          color={tesselPalette.success}
          onPressed={() => confirmWithdrawalRequest(ctx)}
        />
      </Row>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Step 4

function Stage({ n, title, line, color }: { n: string; title: string; line: string; color: string }) {
  // One `color` paints both the disc and the line under the title, which ties them together.
  // `flex: "none"` keeps the disc 32px wide beside a long text, and the 16px radius, half of that,
  // makes it round.
  const theme = useTesselTheme();
  return (
    <Box sx={{ display: "flex", gap: 1.5, alignItems: "flex-start" }}>
      <Box
        sx={{
          flex: "none",
          width: 32,
          height: 32,
          borderRadius: "16px",
          display: "grid",
          placeItems: "center",
          backgroundColor: color,
          color: tesselPalette.info,
          fontWeight: 700,
        }}
      >
        {n}
      </Box>
      <Box>
        <Box sx={override(theme.bodyMedium, { fontWeight: 600 })}>{title}</Box>
        <Box sx={override(theme.bodySmall, { color })}>{line}</Box>
      </Box>
    </Box>
  );
}

/**
 * Draws the transaction returned by recordWithdrawalRequest rather than the form's fields, so the
 * amount, number, date and status come from the stored request.
 */
export function ConfirmationStep({ ctx }: { ctx: FormContext }) {
  const theme = useTesselTheme();
  // Null while no request has been stored, and set back to null by a failed one. The texts below
  // then use their fallbacks: "0" for the amount, "RET" for the number, "En cours" for the status.
  const tx = ctx.model.transaction;
  // No back button is drawn here, because the request is already stored. "Terminer" stores nothing
  // more: it marks the fourth step done and opens the list of withdrawals. The date is written day
  // first, so 5 March 2024 gives 05/03/2024.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }} data-testid="step-confirmation">
      <Box
        sx={{
          display: "flex",
          gap: 1.5,
          alignItems: "center",
          p: 2,
          borderRadius: "12px",
          border: `2px solid ${tesselPalette.success}`,
          backgroundColor: pale("success", 0.08),
        }}
      >
        <TaskAltRoundedIcon sx={{ color: tesselPalette.success, fontSize: 36 }} />
        <Box>
          <Box sx={override(theme.bodyLarge, { fontWeight: 700 })}>Demande de retrait enregistrée !</Box>
          <Box sx={theme.bodySmall}>Votre demande a été prise en compte</Box>
        </Box>
      </Box>
      <Card sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <Box sx={override(theme.bodyLarge, { fontWeight: 700 })}>Prochaines étapes</Box>
        <Box sx={theme.bodyMedium} data-testid="next-steps">
          {"Votre demande de retrait de "}
          <b>{tx ? euros(tx.transactionAmount) : "0"}</b>
          {" est en cours de traitement"}
        </Box>
        <Stage
          n="1"
          title="Validation de la demande"
          line="Vérification des informations et validation interne (1-2 jours)"
          color={tesselPalette.assuranceMain}
        />
        <Stage
          n="2"
          title="Traitement du retrait"
          line="Traitement standard: 1-3 jours ouvrés"
          color={tesselPalette.secondary}
        />
        <Stage
          n="3"
          title="Virement effectué"
          line="Réception des fonds sur votre compte"
          color={tesselPalette.success}
        />
      </Card>
      <Panel title="Informations de suivi" testId="tracking">
        <LabelValue
          label="Numéro de demande:"
          value={valueOrDefault(tx?.numero, "RET")}
          testId="tracking-numero"
        />
        <LabelValue
          label="Date de demande :"
          value={valueOrDefault(dateTimeFormat("dd/MM/yyyy", tx?.transactionDate, "fr"), "01/01/2025")}
          testId="tracking-date"
        />
        <LabelValue
          label="Statut :"
          value={valueOrDefault(tx?.transactionStatus, "En cours")}
          testId="tracking-status"
        />
      </Panel>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <NextButton
          text="Terminer"
          icon={<CheckRoundedIcon />}
          onPressed={() => finishWithdrawalRequest(ctx)}
        />
      </Box>
    </Box>
  );
}
