// The tab bar and the first two steps of a subscription, each built once for both layouts:
// `ctx.copy` says whose controls they are (1 wide, 2 narrow) and `wide` how they are laid out.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import CheckCircleRoundedIcon from "@mui/icons-material/CheckCircleRounded";
import ArrowForwardRoundedIcon from "@mui/icons-material/ArrowForwardRounded";
import ArrowBackRoundedIcon from "@mui/icons-material/ArrowBackRounded";
import PersonOutlineRoundedIcon from "@mui/icons-material/PersonOutlineRounded";
import MailOutlineRoundedIcon from "@mui/icons-material/MailOutlineRounded";
import LocalPhoneOutlinedIcon from "@mui/icons-material/LocalPhoneOutlined";
import CalendarTodayOutlinedIcon from "@mui/icons-material/CalendarTodayOutlined";
import PublicRoundedIcon from "@mui/icons-material/PublicRounded";
import LocationOnOutlinedIcon from "@mui/icons-material/LocationOnOutlined";
import PercentRoundedIcon from "@mui/icons-material/PercentRounded";
import ShieldOutlinedIcon from "@mui/icons-material/ShieldOutlined";
import AccessTimeRoundedIcon from "@mui/icons-material/AccessTimeRounded";
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import EuroRoundedIcon from "@mui/icons-material/EuroRounded";
import TaskAltRoundedIcon from "@mui/icons-material/TaskAltRounded";
import type { UsersRecord } from "@/backend/schema/users_record";
import { applyAlpha, colorRolesArgb, override, tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";
import { AMOUNT_CHARACTERS } from "@/tessel/amount_text";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { OutlinedField } from "@/components/generale/outlined_field/outlined_field";
import { CheckTabBar } from "@/components/generale/check_tab_bar/check_tab_bar";
import { InstructionsCard } from "@/components/payment/instruction_boxes/instruction_boxes";
import {
  PaymentMethodTiles,
  offeredPaymentMethods,
} from "@/components/payment/payment_method_tile/payment_method_tile";
import { FormActionsRow, FormCancelButton } from "@/components/generale/form_page_frame/form_page_frame";
import type { PaymentMethod } from "@/components/subscription_steps/subscription_steps_model";
import {
  backFromAmount,
  cancelSubscription,
  mayProceed,
  selectPaymentTile,
  submitAmount,
  submitDetails,
  submitFixedAmount,
  type StepContext,
} from "@/components/subscription_steps/subscription_steps_operations";
import {
  BIRTH_DATE_MASK,
  DETAIL_FIELDS,
  PHONE_MASK,
  applyMask,
  bonusLine,
  limitsLine,
  summaryTiles,
  type DetailKey,
  type SummarySource,
  type SummaryTile,
} from "@/components/subscription_steps/subscription_steps_rules";

/**
 * The position of a label is its step's index everywhere: the `done` list of `StepTabBar` follows
 * the same order, the model's controllers are built for 4 tabs, and `nextStep` stops at 3. Adding,
 * removing or moving a step means changing all of these together.
 */
export const STEP_LABELS = [
  "Informations \npersonnelles",
  "Détails de \nl'investissement",
  "Validation et \nsignature",
  "Instructions \nde paiement",
];

/** The four steps' tabs with their ticks; `onTap` is the page's rule for a tapped tab. */
export function StepTabBar({
  ctx,
  wide,
  onTap,
}: {
  /**
   * `ctx.copy` picks the controller whose position the bar shows, while the ticks come from fields
   * both layouts share. The wide bar can therefore stand on step 2 and the narrow one on step 1
   * with the same ticks.
   */
  ctx: StepContext;
  wide: boolean;
  /**
   * Called once the controller has been told to move to the tapped tab, so a rule that refuses the
   * tap has to move it back itself, as `tabTapped` does through `backToFirstStep`.
   */
  onTap: (index: number) => void;
}) {
  const { model } = ctx;
  return (
    <CheckTabBar
      labels={STEP_LABELS}
      index={model.tabs(ctx.copy).index}
      done={[model.step1Done, model.step2Done, model.step3Done, model.step4Done]}
      fullWidth={wide}
      undoneColor={tesselPalette.primaryBackground}
      testId="step-bar"
      onTap={(i) => {
        // The move comes before the page's rule so that the rule has the last word. With
        // `tabTapped` and an event for the tab, a tap on index 1 goes to 1, then back to 0 with
        // the reminder; in the other order the bar would end on 1. A tap on index 3 once step 3 is
        // done stays on 3.
        model.tabs(ctx.copy).animateTo(i);
        onTap(i);
      }}
    />
  );
}

/**
 * `testId` is optional because step 2 puts two of these cards under one outer box that carries the
 * id for the whole step.
 */
export function StepCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <InstructionsCard testId={testId} dense>
      {children}
    </InstructionsCard>
  );
}

/**
 * Takes the theme as an argument instead of calling the hook, so it can be used inside a style
 * object or in one branch of a condition, as `BackButton` does, without breaking React's rule on
 * the order of hooks.
 */
const buttonText = (theme: ReturnType<typeof useTesselTheme>, color: string = tesselPalette.info) =>
  override(theme.titleSmall, { color });

/** A step's "Suivant"; refused (disabled) when the step cannot go on. */
function NextButton({ onPressed, enabled }: { onPressed: () => unknown; enabled: boolean }) {
  const theme = useTesselTheme();
  // A disabled `fieldset` disables the native form controls inside it, which blocks the button
  // without a property of its own. The zero border, padding and margin remove the frame browsers
  // draw around a fieldset, and the half opacity shows the refusal.
  return (
    <Box component="fieldset" disabled={!enabled} sx={{ border: 0, p: 0, m: 0, opacity: enabled ? 1 : 0.5 }}>
      <FFButtonWidget
        text="Suivant"
        onPressed={onPressed}
        icon={<ArrowForwardRoundedIcon />}
        options={{
          height: 48,
          padding: { start: 24, end: 24 },
          color: tesselPalette.secondary,
          textStyle: buttonText(theme),
          iconColor: tesselPalette.info,
          iconAlignment: "end",
          borderRadius: 12,
        }}
      />
    </Box>
  );
}

/**
 * Without `line`, or with an empty one, the second box is left out. Step 2 passes titles alone and
 * draws its limits itself, since they need their line breaks kept.
 */
function StepHeading({ title, line }: { title: string; line?: string }) {
  const theme = useTesselTheme();
  return (
    <Box>
      <Box component="h2" sx={{ ...override(theme.titleMedium, { color: tesselPalette.primaryText }), m: 0 }}>
        {title}
      </Box>
      {line && <Box sx={theme.labelMedium}>{line}</Box>}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Step 1

const DETAIL_ICONS: Partial<Record<DetailKey, ReactNode>> = {
  prenom: <PersonOutlineRoundedIcon />,
  nom: <PersonOutlineRoundedIcon />,
  email: <MailOutlineRoundedIcon />,
  telephone: <LocalPhoneOutlinedIcon />,
  naissance: <CalendarTodayOutlinedIcon />,
  nationalite: <PublicRoundedIcon />,
  adresse: <LocationOnOutlinedIcon />,
};

/** Rows of the wide layout: two fields a row, the address alone. */
const WIDE_ROWS: DetailKey[][] = [
  ["prenom", "nom"],
  ["email", "telephone"],
  ["naissance", "nationalite"],
  ["adresse"],
  ["codePostal", "ville"],
];

/**
 * Texts and messages live in the model, not in React state, so they outlast this component when
 * another step is shown. Messages change only when "Suivant" runs `validateDetails`: typing leaves
 * the last message in place until the next press.
 */
export function DetailsStep({ ctx, wide }: { ctx: StepContext; wide: boolean }) {
  const { model, copy, refresh } = ctx;
  // A plain function called while rendering, not a component. Declared as a component here, it
  // would be a new type at each render, and React would remount the inputs and lose the focus at
  // each keystroke.
  const field = (key: DetailKey) => {
    // The `!` relies on `DETAIL_FIELDS` having an entry for each `DetailKey`, including those
    // listed in `WIDE_ROWS`; a key without one would throw at `field.label`. Inside the helper
    // this name hides the helper itself.
    const field = DETAIL_FIELDS.find((f) => f.key === key)!;
    // Masks belong to the narrow layout; the wide one stores the text as typed. The mask also
    // decides the length limit and the keyboard: narrow, the phone and birth date get "numeric"
    // and the email gets "email", while wide fields all get "text".
    const mask = wide
      ? null
      : key === "telephone"
        ? PHONE_MASK
        : key === "naissance"
          ? BIRTH_DATE_MASK
          : null;
    // The key is needed because these boxes are rendered as lists in both layouts. A zero flex
    // basis with `minWidth: 0` gives the two fields of a wide row equal halves, whatever their
    // content.
    return (
      <Box key={key} sx={{ flex: "1 1 0", minWidth: 0 }}>
        <OutlinedField
          label={field.label}
          hint={field.hint}
          icon={DETAIL_ICONS[key]}
          value={model.detail(copy, key)}
          error={model.detailError(copy, key)}
          inputMode={!wide && key === "email" ? "email" : !wide && mask ? "numeric" : "text"}
          enterKeyHint={key === "ville" ? "done" : "next"}
          maxLength={mask ? mask.length : undefined}
          borderRadius={24}
          focusColor={tesselPalette.success}
          testId={`field-${key}`}
          onChange={(t) => {
            // The mask is applied before storing, so the model, and later the field's validator,
            // see the masked text. Only this layout's copy changes; the other keeps its prefilled
            // or own typed text.
            model.setDetail(copy, key, mask ? applyMask(mask, t) : t);
            // The model is changed in place, which React does not notice: without this call the
            // field would still be given its old value.
            refresh();
          }}
        />
      </Box>
    );
  };
  // Enter in a field must not reload the page, hence `preventDefault`, and `noValidate` leaves the
  // checks to `validateDetails`. The buttons stand outside the form and act by their own handlers.
  // Narrow, an empty `span` takes the place of "Annuler", so the actions row has two children in
  // either layout.
  return (
    <StepCard testId="step-details">
      <StepHeading
        title="Informations personnelles"
        line="Veuillez renseigner vos coordonnées pour la souscription"
      />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        sx={{ display: "flex", flexDirection: "column", gap: 2 }}
      >
        {wide
          ? WIDE_ROWS.map((row) => (
              <Box key={row.join()} sx={{ display: "flex", gap: 2 }}>
                {row.map(field)}
              </Box>
            ))
          : DETAIL_FIELDS.map((f) => field(f.key))}
      </Box>
      <FormActionsRow wide={wide}>
        {wide ? <CancelButton ctx={ctx} /> : <span />}
        <NextButton enabled={mayProceed(ctx)} onPressed={() => submitDetails(ctx)} />
      </FormActionsRow>
    </StepCard>
  );
}

/**
 * Leaves the page after sending the event; the model's texts and ticks are not reset on the way.
 */
function CancelButton({ ctx }: { ctx: StepContext }) {
  return <FormCancelButton onPressed={() => cancelSubscription(ctx)} />;
}

// ---------------------------------------------------------------------------------------------
// Step 2

const TILE_ICONS: Record<SummaryTile["key"], ReactNode> = {
  yield: <PercentRoundedIcon fontSize="small" />,
  risk: <ShieldOutlinedIcon fontSize="small" />,
  duration: <AccessTimeRoundedIcon fontSize="small" />,
  availability: <PaymentsOutlinedIcon fontSize="small" />,
};

/** Each narrow tile has a tint of its own; the wide ones share the accent's. */
const TILE_TINTS: Record<SummaryTile["key"], keyof typeof colorRolesArgb> = {
  yield: "success",
  risk: "error",
  duration: "secondary",
  availability: "assuranceMain",
};

/** Below this inner width a wide tile stacks its badge above its figure, as the narrow ones do. */
const STACKED_TILE = 150;

function SummaryTileView({ tile, wide }: { tile: SummaryTile; wide: boolean }) {
  const theme = useTesselTheme();
  // The same name is looked up in two tables: `colorRolesArgb` for the badge's 15 % background and
  // `tesselPalette` for its icon. A tint must therefore exist in both.
  const tint = wide ? "secondary" : TILE_TINTS[tile.key];
  // Shared by the narrow layout, which always stacks, and by the wide one inside its container
  // query. `as const` keeps the literal types the `sx` property expects.
  const stacked = { flexDirection: "column", alignItems: "flex-start", gap: 0.5 } as const;
  // The outer box is the query container and the inner one reacts, because an element cannot query
  // its own size. With MUI's default 8 px spacing, the padding takes 24 px: a 180 px tile has 156
  // px inside and stays in a row, a 170 px one has 146 px and stacks. Likewise the inner minimum
  // of 76 px plus 24 px makes the 100 px of the tile.
  return (
    <Box
      data-testid={`tile-${tile.key}`}
      sx={{
        flex: "1 1 0",
        minWidth: 0,
        minHeight: wide ? 100 : undefined,
        boxSizing: "border-box",
        p: 1.5,
        borderRadius: "12px",
        backgroundColor: tesselPalette.secondaryBackground,
        containerType: "inline-size",
      }}
    >
      <Box
        sx={{
          display: "flex",
          // Wide, the badge stands beside its figure where there is room: the tile keeps to its
          // 100 px and the payment tiles below still show above the pinned buttons on a laptop.
          ...(wide
            ? {
                flexDirection: "row",
                alignItems: "center",
                gap: 1.5,
                minHeight: 76,
                [`@container (max-width: ${STACKED_TILE}px)`]: stacked,
              }
            : stacked),
        }}
      >
        <Box
          sx={{
            width: wide ? 40 : 30,
            height: wide ? 40 : 30,
            flex: "none",
            borderRadius: wide ? "50%" : "8px",
            backgroundColor: applyAlpha(colorRolesArgb[tint], 0.15),
            color: tesselPalette[tint],
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {TILE_ICONS[tile.key]}
        </Box>
        <Box sx={{ minWidth: 0, display: "flex", flexDirection: "column", gap: 0.5 }}>
          <Box sx={override(theme.bodyLarge, { fontWeight: 700 })} data-testid="tile-value">
            {tile.value}
          </Box>
          <Box sx={theme.labelSmall} data-testid="tile-label">
            {tile.label}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/** Which payment methods the client's team and record offer (bank transfer always). */
export function offeredMethods(ctx: StepContext, user: UsersRecord | null): PaymentMethod[] {
  // Worked out again at each render rather than kept, because `openingTeam` is null at first:
  // `subscriptionOpening` fills it and then refreshes, and that render picks up the team's
  // methods.
  return offeredPaymentMethods(ctx.model.openingTeam, user);
}

/**
 * Step 2. With `fixed`, the figures are those an investment was given: its amount is shown and
 * not typed, there are no limits to keep and "Suivant" checks nothing.
 */
export function AmountStep({
  ctx,
  wide,
  user,
  fixed,
}: {
  ctx: StepContext;
  wide: boolean;
  user: UsersRecord | null;
  /**
   * The presence of the object switches the mode, not its content. With `summary` null the tiles
   * and the bonus get null rather than falling back to the product, and "Suivant" stays enabled.
   */
  fixed?: { summary: (SummarySource & Parameters<typeof bonusLine>[0]) | null };
}) {
  // The amount's text and message are read for `copy`, but the payment method is shared, so a tile
  // chosen in one layout is also the one selected in the other.
  const { model, copy, refresh, produit } = ctx;
  const theme = useTesselTheme();
  const tiles = summaryTiles(fixed ? fixed.summary : produit, wide);
  // The narrow grid has two columns, so this order gives the rows 0, 2 and 3, 1: the second tile
  // goes last. It counts on `summaryTiles` returning four tiles, since a missing one would be
  // undefined and fail at `t.key`.
  const ordered = wide ? tiles : [tiles[0], tiles[2], tiles[3], tiles[1]];
  const bonus = bonusLine(fixed ? fixed.summary : produit);
  const offered = offeredMethods(ctx, user);
  // "Suivant" takes one of two paths. `submitFixedAmount` ticks the step and moves on;
  // `submitAmount` compares the text with the limits first. With a minimum of 1000 and a maximum
  // of 0, which counts as none, 800 opens the refusal dialog and 5000 goes on to step 3.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }} data-testid="step-amount">
      <StepCard>
        <StepHeading title="Résumé du produit" />
        <Box
          sx={{
            display: "grid",
            gridTemplateColumns: wide ? "repeat(4, minmax(0, 1fr))" : "repeat(2, minmax(0, 1fr))",
            gap: wide ? 2 : 1,
          }}
        >
          {ordered.map((t) => (
            <SummaryTileView key={t.key} tile={t} wide={wide} />
          ))}
        </Box>
      </StepCard>
      <StepCard>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => e.preventDefault()}
          sx={{ display: "flex", flexDirection: "column", gap: 2 }}
        >
          <StepHeading title="Montant de l'investissement" />
          {!fixed && (
            <Box sx={{ ...theme.labelMedium, whiteSpace: "pre-line" }} data-testid="limits">
              {limitsLine(produit, wide)}
            </Box>
          )}
          <OutlinedField
            label="Montant à investir *"
            hint="5000"
            icon={<EuroRoundedIcon />}
            value={model.amountText(copy)}
            error={model.amountError(copy)}
            inputMode="numeric"
            enterKeyHint="next"
            filter={AMOUNT_CHARACTERS}
            readOnly={!!fixed}
            autoFocus={wide}
            borderRadius={24}
            focusColor={tesselPalette.success}
            testId="montant"
            onChange={(t) => {
              // Stores the raw text for this layout only. The number in `model.amount` and the
              // message under the field stay as they were until "Suivant" reads the text again.
              model.setAmountText(copy, t);
              refresh();
            }}
          />
          {bonus && (
            <Box
              data-testid="bonus"
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 1,
                p: 1.5,
                borderRadius: "12px",
                backgroundColor: applyAlpha(colorRolesArgb.success, 0.1),
                border: `1px solid ${tesselPalette.success}`,
                color: tesselPalette.success,
              }}
            >
              <CheckCircleRoundedIcon />
              <span style={override(theme.bodyMedium, { fontWeight: 600 })}>{bonus}</span>
            </Box>
          )}
          <StepHeading title="Mode de paiement" />
          <PaymentMethodTiles
            offered={offered}
            selected={model.paymentMethod}
            wide={wide}
            onTap={(m) => selectPaymentTile(ctx, m)}
          />
        </Box>
        <FormActionsRow wide={wide}>
          <BackButton ctx={ctx} wide={wide} />
          <NextButton
            enabled={!!fixed || !!produit}
            onPressed={() => (fixed ? submitFixedAmount(ctx) : submitAmount(ctx))}
          />
        </FormActionsRow>
      </StepCard>
    </Box>
  );
}

/** "Précédent" on the accent when wide; a grey arrow alone when narrow. */
function BackButton({ ctx, wide }: { ctx: StepContext; wide: boolean }) {
  const theme = useTesselTheme();
  // The look follows `wide`, but the event sent and the tick cleared by `backFromAmount` follow
  // `ctx.copy`, so the two must agree. Narrow, the button has no visible text, and `ariaLabel` is
  // what names it to a screen reader.
  return (
    <FFButtonWidget
      text={wide ? "Précédent" : ""}
      ariaLabel="Précédent"
      onPressed={() => backFromAmount(ctx)}
      icon={<ArrowBackRoundedIcon />}
      options={{
        height: 48,
        width: wide ? undefined : 56,
        padding: { start: 20, end: 20 },
        color: wide ? tesselPalette.secondary : tesselPalette.secondaryBackground,
        textStyle: wide ? buttonText(theme) : { ...buttonText(theme), fontSize: 0 },
        iconColor: wide ? tesselPalette.info : tesselPalette.primaryText,
        borderRadius: 12,
      }}
    />
  );
}

/** The top of step 4: the investment's number, or "--" when this layout signed nothing. */
export function SubscriptionSuccessBlock({ numero }: { numero: string | null | undefined }) {
  const theme = useTesselTheme();
  // `||` rather than `??` makes an empty number show "--" too, not just a null or undefined one.
  // The sentence before it is a string in braces because JSX would trim the spaces at the end of a
  // plain text line and join it to the number.
  return (
    <Box
      data-testid="subscription-success"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 2,
        borderRadius: "16px",
        backgroundColor: applyAlpha(colorRolesArgb.success, 0.1),
        border: `1px solid ${tesselPalette.success}`,
      }}
    >
      <TaskAltRoundedIcon sx={{ color: tesselPalette.success, fontSize: 36 }} />
      <Box sx={{ minWidth: 0 }}>
        <Box component="h2" sx={{ ...override(theme.titleMedium, { color: tesselPalette.success }), m: 0 }}>
          Contrat validé avec succès !
        </Box>
        <Box sx={theme.bodyMedium}>
          {"Votre souscription a été enregistrée sous le dossier numéro  "}
          <Box component="span" data-testid="subscription-numero" sx={{ fontWeight: 700 }}>
            {numero || "--"}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
