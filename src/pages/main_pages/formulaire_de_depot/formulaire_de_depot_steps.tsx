// The deposit page's tab bar, its declaration tab and its instructions tab, each built once for
// both layouts: `ctx.copy` says whose controls they are (1 wide, 2 narrow) and `wide` how they
// are laid out.
import Box from "@mui/material/Box";
import CheckRoundedIcon from "@mui/icons-material/CheckRounded";
import EuroRoundedIcon from "@mui/icons-material/EuroRounded";
import type { UsersRecord } from "@/backend/schema/users_record";
import { override, tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";
import { AMOUNT_CHARACTERS } from "@/tessel/amount_text";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { OutlinedField } from "@/components/generale/outlined_field/outlined_field";
import { CheckTabBar } from "@/components/generale/check_tab_bar/check_tab_bar";
import {
  PaymentMethodTiles,
  offeredPaymentMethods,
} from "@/components/payment/payment_method_tile/payment_method_tile";
import { FormCancelButton } from "@/components/generale/form_page_frame/form_page_frame";
import {
  AmountSentence,
  InstructionsCard,
  InstructionsLabel,
  PointsBox,
  formatEuros,
} from "@/components/payment/instruction_boxes/instruction_boxes";
import { DepositAccountBlock } from "@/components/payment/deposit_account_block/deposit_account_block";
import { WalletBlock } from "@/components/payment/wallet_block/wallet_block";
import { PaymentLinkBlock } from "@/components/payment/payment_link_block/payment_link_block";
import {
  CARD_POINTS,
  TerminerButton,
  cardSentence,
  cryptoPoints,
  walletSentence,
} from "@/components/payment/payment_step_panels/payment_step_panels";
import {
  depositTabTapped,
  finishDeposit,
  leaveDeposit,
  selectDepositMethod,
  validateDeposit,
  type DepositContext,
} from "@/pages/main_pages/formulaire_de_depot/formulaire_de_depot_operations";

/**
 * The operations file declares the same prefix separately; both must change together for the
 * page's events to keep a common start.
 */
const P = "FORMULAIRE_DE_DEPOT_";

/**
 * The positions matter: 0 is the declaration and 1 the instructions, as depositTabTapped and the
 * page's choice of step assume. Both tab controllers are created with a length of 2, so adding a
 * label here also means changing them.
 */
export const DEPOSIT_TABS = ["Détails du dépôt", "Instructions \nde paiement"] as const;

/**
 * The bar shows the controller's index and never moves by itself. Before a deposit is stored, a
 * tap on tab 1 goes to depositTabTapped, which targets 0, so the details stay and the reminder
 * opens. Both ticks read the same flag and therefore appear together.
 */
export function DepositTabBar({ ctx }: { ctx: DepositContext }) {
  const { model } = ctx;
  return (
    <CheckTabBar
      labels={DEPOSIT_TABS}
      index={model.tabs(ctx.copy).index}
      done={[model.detailsValidated, model.detailsValidated]}
      testId="deposit-tabs"
      onTap={(i) => void depositTabTapped(ctx, i as 0 | 1)}
    />
  );
}

/**
 * The typed text lives in the model, not in the component, so it survives this step being
 * unmounted. Nothing is checked while typing: validateDeposit runs the check, puts the message in
 * the model and refreshes, and the field then shows it.
 */
export function DeclarationStep({
  ctx,
  wide,
  user,
}: {
  /**
   * Its copy must agree with wide (1 with true, 2 with false), as the page builds them; otherwise
   * one layout would edit the other's text and log its events.
   */
  ctx: DepositContext;
  wide: boolean;
  /**
   * Null as long as there is no client record; the step renders all the same.
   */
  user: UsersRecord | null;
}) {
  const { model, copy, refresh } = ctx;
  const theme = useTesselTheme();
  // Worked out again at each render because teamDoc starts null and is filled by the page's
  // opening, which then refreshes. The tiles offered can therefore change after the first display.
  const offered = offeredPaymentMethods(model.teamDoc, user);
  // Enter in the field would submit the form and reload the page, hence preventDefault; "Valider"
  // sits outside the form, so Enter declares nothing. During a write the amount field is locked,
  // while a second tap on "Valider" is dropped by validateDeposit. Only the wide layout has a
  // cancel button here; the narrow one is left by the back arrow.
  return (
    <InstructionsCard testId="deposit-details">
      <Box
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        sx={{ display: "flex", flexDirection: "column", gap: 2 }}
      >
        <Box
          component="h2"
          sx={{ ...override(theme.titleMedium, { color: tesselPalette.primaryText }), m: 0 }}
        >
          Montant du dépôt
        </Box>
        <OutlinedField
          label={wide ? "Montant du dépôt*" : "Montant du dépôt *"}
          hint="5000"
          icon={<EuroRoundedIcon />}
          value={model.amountText(copy)}
          error={model.amountError(copy)}
          inputMode="decimal"
          enterKeyHint="next"
          filter={AMOUNT_CHARACTERS}
          autoFocus
          disabled={model.submitting}
          borderRadius={24}
          focusColor={tesselPalette.success}
          testId="montant-depot"
          onChange={(t) => {
            // Only the text changes. A "Montant requis" already shown stays under the field until
            // the next "Valider" runs the check again.
            model.setAmountText(copy, t);
            // The model is a plain object that React does not watch, and the field displays the
            // model's text, so without this call the typed characters would not appear.
            refresh();
          }}
        />
        <InstructionsLabel>Mode de paiement</InstructionsLabel>
        <PaymentMethodTiles
          offered={offered}
          selected={model.method}
          wide={wide}
          onTap={(m) => selectDepositMethod(ctx, m)}
        />
      </Box>
      <Box sx={{ display: "flex", justifyContent: wide ? "space-between" : "flex-end", gap: 2, mt: 1 }}>
        {wide ? <FormCancelButton onPressed={() => leaveDeposit(copy)} /> : null}
        <FFButtonWidget
          text="Valider"
          icon={<CheckRoundedIcon />}
          onPressed={() => validateDeposit(ctx)}
          options={{
            height: 48,
            padding: { start: 24, end: 24 },
            color: tesselPalette.primary,
            textStyle: override(theme.titleSmall, { color: tesselPalette.info }),
            iconColor: tesselPalette.info,
            borderRadius: 12,
          }}
        />
      </Box>
    </InstructionsCard>
  );
}

/** The instructions of the chosen method, for the amount last read. */
export function InstructionsStep({ ctx, wide }: { ctx: DepositContext; wide: boolean }) {
  const { model, copy } = ctx;
  // Comes from the amount shared by both layouts, not from this layout's own text. After a resize
  // the other text may still be empty, yet the sentence shows the amount that was declared.
  const amount = formatEuros(model.montantDepot);
  // Shared by the three panels below, of which one is rendered. By then the deposit is already
  // stored, so this button only logs and goes to "Accueil".
  const terminer = <TerminerButton onPressed={finishDeposit} />;
  // The method is a single value, so at most one of these tests passes. The wallet label appears
  // once in either layout: above the block when wide, handed to the block as its middle part when
  // narrow. The copy event follows ctx.copy, so each layout logs its own.
  if (model.method === "crypto")
    return (
      <InstructionsCard title="Dépôt en crypto-monnaie" testId="panel-crypto">
        {wide ? <InstructionsLabel>Portefeuille de dépôt</InstructionsLabel> : null}
        <WalletBlock
          sentence={walletSentence("dépôt", amount)}
          between={wide ? undefined : <InstructionsLabel>Portefeuille de dépôt</InstructionsLabel>}
          card={{
            layout: wide ? "side" : "stacked",
            networkLabel: "Reseau",
            copyEvent: copy === 1 ? `${P}Icon_0m09l6hq_ON_TAP` : `${P}Icon_rktyu0r9_ON_TAP`,
          }}
        />
        <PointsBox title="Points importants" lines={cryptoPoints("versement")} />
        {terminer}
      </InstructionsCard>
    );
  // Unlike the wallet's copy icon, the payment button logs one event name for both layouts. The
  // heading above the link exists only in the wide one.
  if (model.method === "card")
    return (
      <InstructionsCard title="Paiement en carte bancaire" testId="panel-card">
        {wide ? <InstructionsLabel>Lien de paiement</InstructionsLabel> : null}
        <PaymentLinkBlock
          wide={wide}
          buttonText="Finaliser le dépôt"
          eventName={`${P}FINALISER_LE_DPT_BTN`}
          sentence={cardSentence("dépôt", amount, wide)}
        />
        <PointsBox title="Points importants" lines={CARD_POINTS} />
        {terminer}
      </InstructionsCard>
    );
  // The transfer panel is the fallback, and also the initial choice, since virementSelected starts
  // true. A method added to PaymentMethod without its own branch above would show these bank
  // details. The three copy icons have an event per layout; the view and download buttons share
  // theirs.
  return (
    <InstructionsCard title="Instructions de paiement" testId="panel-transfer">
      <AmountSentence
        testId="transfer-sentence"
        pieces={["Pour finaliser votre dépôt, veuillez effectuer un virement de ", { strong: amount }]}
      />
      <InstructionsLabel>Coordonnées bancaires</InstructionsLabel>
      <DepositAccountBlock
        arrangement={wide ? "rows" : "stacked"}
        events={{
          iban: copy === 1 ? `${P}Icon_tm27frq9_ON_TAP` : `${P}Icon_yyllr178_ON_TAP`,
          bic: copy === 1 ? `${P}Icon_zrkip42t_ON_TAP` : `${P}Icon_6njv4g4d_ON_TAP`,
          beneficiaire: copy === 1 ? `${P}Icon_vfbrphbo_ON_TAP` : `${P}Icon_4yvfsp1p_ON_TAP`,
          visualiser: `${P}VISUALISER_BTN_ON_TA`,
          telecharger: `${P}TLCHARGER_BTN_ON_TAP`,
        }}
      />
      <PointsBox
        title="Points importants"
        lines={[
          "Seul le nom exact du bénéficiaire doit être indiqué. Toute adjonction, abréviation ou mention complémentaire pourra entraîner le rejet du virement et son renvoi vers le compte émetteur.",
          "Le traitement de votre souscription débutera dès réception des fonds",
          "En cas de question, contactez votre conseiller",
        ]}
      />
      {terminer}
    </InstructionsCard>
  );
}
