// The sheet that adds a beneficiary (empty) or edits one (from its stored record), in its web copy
// (fields in rows, from 991 px) or its mobile copy (one field a row). Saving reads the position,
// checks the fields and the four choices (and, in the web copy when adding, the birth date), each
// refusal said under its field or drop-down, then compares the share typed with 100 as it stands
// in the field, writes, closes and confirms.
import { useEffect, useId, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import FormHelperText from "@mui/material/FormHelperText";
import PersonAddAlt1RoundedIcon from "@mui/icons-material/PersonAddAlt1Rounded";
import EditNoteRoundedIcon from "@mui/icons-material/EditNoteRounded";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import type { BeneficiairesRecord } from "@/backend/schema/beneficiaires_record";
import { logFirebaseEvent } from "@/backend/analytics";
import { BeneficiaryAddition, updateBeneficiary } from "@/backend/beneficiaries";
import { override, tesselPalette, tesselTints, useTesselTheme } from "@/tessel/tessel_theme";
import { dateTimeFormat, getCurrentUserLocation } from "@/tessel/tessel_util";
import { LatLng } from "@/tessel/lat_lng";
import { TesselDropDown } from "@/tessel/tessel_drop_down";
import type { FormFieldController } from "@/tessel/form_field_controller";
import { useSafeSetState } from "@/tessel/tessel_model";
import { useSheetClose } from "@/tessel/hosts/sheet_host";
import { clearSnackBars, showSnackBar } from "@/tessel/hosts/snack_bar_host";
import { OutlinedField } from "@/components/generale/outlined_field/outlined_field";
import { FormSheetActions } from "@/components/generale/form_sheet_actions/form_sheet_actions";
import { BirthDateField } from "@/components/generale/birth_date_field/birth_date_field";
import { showAccountSheet } from "@/components/generale/wallet_web/wallet_sheet";
import { PAYS_OPTIONS } from "@/components/docs/edit_personal_infos/pays_options";
import {
  BIRTH_DATE_REQUIRED,
  BeneficiaryFormModel,
  CIVILITE_OPTIONS,
  LIEN_OPTIONS,
  TYPE_OPTIONS,
  beneficiaryValidators,
  readShare,
  shareRefusal,
  type BeneficiaryChoice,
  type BeneficiaryTextKey,
} from "@/components/docs/add_beneficiary/beneficiary_form";

/**
 * The caller passes the copy; nothing here measures the screen. It decides the layout, the
 * analytics names and, when adding, whether a missing birth date stops the save.
 */
export type BeneficiaryCopy = "web" | "mobile";

/** The analytics names of one sheet: adding or editing, web or mobile copy. */
const EVENTS = {
  add: {
    web: {
      save: "ADD_BENEFICIARY_COMP_AJOUTER_BTN_ON_TAP",
      cancel: "ADD_BENEFICIARY_COMP_ANNULER_BTN_ON_TAP",
      date: "ADD_BENEFICIARY_COMP_naissance_ON_TAP",
      shareChanged: "ADD_BENEFICIARY_pourcent_ON_TEXTFIELD_CH",
      shareSubmitted: "ADD_BENEFICIARY_pourcent_ON_TEXTFIELD_SU",
    },
    mobile: {
      save: "ADD_BENEFICIARY_MOBILE_AJOUTER_BTN_ON_TA",
      cancel: "ADD_BENEFICIARY_MOBILE_ANNULER_BTN_ON_TA",
      date: "ADD_BENEFICIARY_MOBILE_Container_6k3qt7u",
      shareChanged: "ADD_BENEFICIARY_MOBILE_pourcent_ON_TEXTF",
      shareSubmitted: "ADD_BENEFICIARY_MOBILE_pourcent_ON_TEXTF",
    },
  },
  edit: {
    web: {
      save: "EDIT_BENEFICIARY_ENREGISTRER_BTN_ON_TAP",
      cancel: "EDIT_BENEFICIARY_COMP_ANNULER_BTN_ON_TAP",
      date: "EDIT_BENEFICIARY_COMP_naissance_ON_TAP",
      shareChanged: "EDIT_BENEFICIARY_pourcent_ON_TEXTFIELD_C",
      shareSubmitted: "EDIT_BENEFICIARY_pourcent_ON_TEXTFIELD_S",
    },
    mobile: {
      save: "EDIT_BENEFICIARY_MOBILE_ENREGISTRER_BTN_",
      cancel: "EDIT_BENEFICIARY_MOBILE_ANNULER_BTN_ON_T",
      date: "EDIT_BENEFICIARY_MOBILE_Container_v8f48e",
      shareChanged: "EDIT_BENEFICIARY_MOBILE_pourcent_ON_TEXT",
      shareSubmitted: "EDIT_BENEFICIARY_MOBILE_pourcent_ON_TEXT",
    },
  },
} as const;

/** The pause after the last keystroke before the share is taken from its field. */
const SHARE_PAUSE_MS = 2000;

/**
 * The form's values live in one mutable `BeneficiaryFormModel`. Edits change it inside
 * `safeSetState`, so the next render works out the fields and their errors from it again, and
 * `save` reads that same model. A value changed outside `safeSetState` would not by itself redraw
 * the sheet.
 */
export function BeneficiarySheet({
  copy,
  beneficiaryRecord,
}: {
  copy: BeneficiaryCopy;
  /** The beneficiary to edit; none to add one. */
  beneficiaryRecord: BeneficiairesRecord | null;
}) {
  // The record alone separates the two modes: null adds, anything else edits.
  const editing = beneficiaryRecord !== null;
  // In the mobile copies `shareChanged` and `shareSubmitted` hold the same name, so a log entry
  // there does not tell the pause from the submit key.
  const events = EVENTS[editing ? "edit" : "add"][copy];
  // The initializer runs once per mount, so typed values survive each redraw. A different record
  // passed to a mounted sheet would not refill the texts or choices.
  const [model] = useState(() => new BeneficiaryFormModel(beneficiaryRecord));
  // Kept in state so that a second attempt after a failed write goes through the same
  // `BeneficiaryAddition` instead of a new one. It is null when editing, which is what `save`
  // branches on.
  const [addition] = useState(() => (editing ? null : new BeneficiaryAddition()));
  const safeSetState = useSafeSetState();
  const theme = useTesselTheme();
  const close = useSheetClose();
  // The message of a write that failed. It is emptied just before the next write, so an attempt
  // stopped by the checks leaves it on screen.
  const [failure, setFailure] = useState<string | null>(null);
  // A ref and not state: starting or clearing the pause has nothing to redraw.
  const sharePause = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fill = editing ? tesselPalette.secondaryBackground : undefined;

  // Adding has no stored date to show, so the effect stops at once without a record.
  useEffect(() => {
    if (!beneficiaryRecord) return;
    // After the first frame: the stored birth date in the read-only field.
    const frame = requestAnimationFrame(() =>
      safeSetState(() => {
        // Fills the displayed text alone. `dateNaissanceValue` stays null until a day is picked,
        // so an edit that leaves the date untouched hands `updateBeneficiary` a null
        // `dateNaissance`.
        model.dateNaissanceText = dateTimeFormat("dd/MM/yyyy", beneficiaryRecord.dateNaissance, "fr");
      }),
    );
    // Drops the frame if the sheet goes away, or the record changes, before it has run.
    return () => cancelAnimationFrame(frame);
  }, [beneficiaryRecord, model, safeSetState]);
  // With no dependencies, this cleanup runs at unmount and not between renders, where it would cut
  // short a pause still running.
  useEffect(
    () => () => {
      // Without this, closing the sheet within two seconds of a keystroke would still log the
      // share event afterwards.
      if (sharePause.current) clearTimeout(sharePause.current);
    },
    [],
  );

  // Runs when the pause ends and when the field is submitted; the event name tells which, where
  // the names differ.
  const takeShare = (eventName: string) => {
    logFirebaseEvent(eventName);
    // A text that gives no number keeps the last one taken: "40" then "12,5" leaves
    // `pourcentValue` at 40.
    safeSetState(() => (model.pourcentValue = readShare(model.texts.pourcent) ?? model.pourcentValue));
  };

  // The props shared by the text fields. The error is worked out from the current text at each
  // render, so after the first attempt a message goes as soon as its text passes, without another
  // save.
  const field = (key: BeneficiaryTextKey) => ({
    value: model.texts[key],
    error: model.submitted ? beneficiaryValidators[key](model.texts[key]) : null,
    fillColor: fill,
    // The text is kept as typed, with no trimming; `readShare` and `wholeShare` trim the share
    // themselves when they read it.
    onChange: (text: string) => safeSetState(() => (model.texts[key] = text)),
  });

  // Adding in the web copy, the birth date is one of the form's requirements.
  const dateError = () =>
    !editing && copy === "web" && model.dateNaissanceValue === null ? BIRTH_DATE_REQUIRED : null;

  // Goes from the cheapest refusals to the write: field checks, then the share, then the backend.
  // Each early return leaves the sheet open with its values, ready for another attempt.
  const save = async () => {
    logFirebaseEvent(events.save);
    // Awaited before the model is read, so anything typed while the position is being found is
    // part of what gets checked and written. The messages also wait for it, as `submitted` is set
    // after.
    const location = await getCurrentUserLocation(new LatLng(0, 0));
    safeSetState(() => (model.submitted = true));
    // Null as soon as one choice is missing. When editing, a key absent from the record counts as
    // the empty text and does not stop the save.
    const choices = model.choices();
    // Every refusal shows at once, under its own field or drop-down.
    if (model.invalid() || !choices || dateError()) return;
    // The share is compared as it stands in the field now, whatever the pause has taken.
    model.pourcentValue = readShare(model.texts.pourcent) ?? model.pourcentValue;
    // Null means the share does not block, not that it is a whole number. "150" and "-5" are
    // refused; "12.5" passes, and `fields` then carries a null `pourcentage`.
    const refusal = shareRefusal(model.texts.pourcent);
    if (refusal) {
      // The one refusal said in a snack bar: the share field's own check asks for a text, not for
      // a range.
      showSnackBar({
        content: refusal,
        backgroundColor: tesselTints.errorPale,
        textColor: tesselPalette.error,
      });
      return;
    }
    // Reached once all checks have passed, so the old failure message goes only when a new write
    // really starts.
    setFailure(null);
    try {
      // `addition` is null exactly when a record was given, which is why the `!` on the record
      // holds in the other branch.
      if (addition) await addition.save(model.fields(choices), location);
      else await updateBeneficiary(beneficiaryRecord!.reference, model.fields(choices), location);
    } catch (e) {
      console.error("Beneficiary not saved:", e);
      // The sheet stays open and the model untouched, so the user can save again without retyping.
      setFailure("Le bénéficiaire n'a pas pu être enregistré. Veuillez réessayer.");
      return;
    }
    close();
    // Clearing comes before showing: an earlier refusal must not linger beside the confirmation,
    // and the reverse order would clear the confirmation itself.
    clearSnackBars();
    showSnackBar({
      content: editing ? "Bénéficiaire mis a jour avec succès" : "Bénéficiaire ajouté avec succès",
      backgroundColor: tesselPalette.success,
      textColor: tesselPalette.primaryText,
    });
  };

  // Links one choice to its controller and its refusal. The controller holds the chosen value, so
  // `onChanged` has nothing to store and calls `safeSetState` just to redraw.
  const dropDown = (
    choice: BeneficiaryChoice,
    hint: string,
    options: readonly string[],
    searchable = true,
  ) => (
    <ChoiceField
      controller={model.choiceController(choice)}
      error={model.submitted ? model.choiceError(choice) : null}
      hint={hint}
      options={options}
      searchable={searchable}
      fill={fill}
      onChanged={() => safeSetState()}
    />
  );

  // From here each field is built once, then placed by either layout below, so a change to a field
  // reaches both copies. This list has three options, hence no search.
  const civilite = dropDown("civilite", "Civilité*", CIVILITE_OPTIONS, false);
  const prenom = (
    <OutlinedField
      label="Prénom *"
      hint="Prénom"
      autoCapitalize="words"
      enterKeyHint="next"
      {...field("prenom")}
    />
  );
  const nom = (
    <OutlinedField label="Nom *" hint="Nom" autoCapitalize="words" enterKeyHint="next" {...field("nom")} />
  );
  const mail = (
    <OutlinedField
      label="Email *"
      hint="prenom.nom@exemple.fr"
      inputMode="email"
      autoCapitalize="none"
      enterKeyHint="next"
      {...field("mail")}
    />
  );
  const tel = (
    <OutlinedField
      label="Téléphone *"
      hint="+33612345678"
      inputMode="numeric"
      enterKeyHint="next"
      {...field("tel")}
    />
  );
  // The refusal can appear here in the web copy when adding; in the other three cases `dateError`
  // gives null.
  const naissance = (
    <BirthDateField
      label="Date de naissance *"
      hint="Date de naissance *"
      text={model.dateNaissanceText}
      opensOn="box"
      error={model.submitted ? dateError() : null}
      onOpen={() => logFirebaseEvent(events.date)}
      onPicked={(day) =>
        safeSetState(() => {
          // The value is what gets saved and the text what gets shown: set both together, or the
          // field would display another day than the one written.
          model.dateNaissanceValue = day;
          model.dateNaissanceText = dateTimeFormat("dd/MM/yyyy", day, "fr");
        })
      }
    />
  );
  const lien = dropDown("lien", "Lien *", LIEN_OPTIONS);
  const pays = dropDown("pays", "Pays de naissance *", PAYS_OPTIONS);
  const adresse = (
    <OutlinedField
      label="Adresse *"
      hint="Numero et nom de la rue"
      autoCapitalize="words"
      enterKeyHint="next"
      {...field("adresse")}
    />
  );
  const codePostal = (
    <OutlinedField
      label="Code postal *"
      hint="75001"
      inputMode="numeric"
      enterKeyHint="next"
      filter={/\d/}
      maxLength={5}
      {...field("codePostal")}
    />
  );
  const ville = (
    <OutlinedField
      label="Ville"
      hint="Votre ville"
      autoCapitalize="words"
      enterKeyHint="done"
      {...field("ville")}
    />
  );
  // `onChange` must stay after the spread of `field("pourcent")`, whose own `onChange` it replaces
  // to add the pause.
  const pourcent = (
    <OutlinedField
      label="Pourcentage du capital *"
      hint="100"
      inputMode="numeric"
      enterKeyHint="done"
      {...field("pourcent")}
      onChange={(text) => {
        // Stored at once, without waiting for the pause, so that a save right after typing sees
        // the latest text.
        safeSetState(() => (model.texts.pourcent = text));
        // Each keystroke restarts the pause: typing "1", "0", "0" quickly logs one event, two
        // seconds after the last digit.
        if (sharePause.current) clearTimeout(sharePause.current);
        sharePause.current = setTimeout(() => takeShare(events.shareChanged), SHARE_PAUSE_MS);
      }}
      onSubmitted={() => takeShare(events.shareSubmitted)}
    />
  );
  const type = dropDown("type", "Type de  bénéficiaire*", TYPE_OPTIONS);

  // The numbers are shares of the row's width: 1, 2 and 2 give the first cell a fifth of what the
  // gaps leave. `minWidth: 0` lets a cell shrink below its content's width instead of pushing the
  // row wider.
  const row = (cells: [ReactNode, number][]) => (
    <Box sx={{ display: "flex", gap: 2, alignItems: "flex-start" }}>
      {cells.map(([cell, flex], i) => (
        <Box key={i} sx={{ flex, minWidth: 0 }}>
          {cell}
        </Box>
      ))}
    </Box>
  );
  const section = (title: string) => (
    <Box sx={override(theme.titleMedium, { fontWeight: 700, color: tesselPalette.primaryText })}>{title}</Box>
  );

  // The height is capped at 90% of the viewport. The mobile edit sheet takes that full height and
  // any width, while the mobile add sheet follows its content, up to 600 px wide.
  return (
    <Box sx={{ display: "flex", justifyContent: "center", p: copy === "web" ? 2 : 0 }}>
      <Box
        role="dialog"
        aria-label={editing ? "Editer un bénéficiaire" : "Ajouter un bénéficiaire"}
        data-testid={`beneficiary-sheet-${copy}`}
        sx={{
          width: "100%",
          maxWidth: copy === "web" ? 650 : editing ? "none" : 600,
          maxHeight: "90dvh",
          ...(copy === "mobile" && editing ? { height: "90dvh" } : {}),
          overflowY: "auto",
          boxSizing: "border-box",
          p: copy === "web" ? 3 : 2,
          borderRadius: copy === "web" ? "16px" : "16px 16px 0 0",
          backgroundColor: tesselPalette.primaryBackground,
          display: "flex",
          flexDirection: "column",
          gap: 2,
          // The form scrolls inside the sheet: no field is squeezed to fit.
          "& > *": { flexShrink: 0 },
        }}
      >
        <Box
          sx={{
            display: "flex",
            gap: 1.5,
            alignItems: "flex-start",
            p: 2,
            borderRadius: "12px",
            backgroundColor: tesselPalette.secondaryBackground,
          }}
        >
          {editing ? (
            <EditNoteRoundedIcon sx={{ color: tesselPalette.primaryText }} />
          ) : (
            <PersonAddAlt1RoundedIcon sx={{ color: tesselPalette.primaryText }} />
          )}
          <Box sx={{ minWidth: 0 }}>
            <Box component="h2" sx={{ ...theme.headlineSmall, m: 0 }}>
              {editing ? "Editer un bénéficiaire" : "Ajouter un bénéficiaire"}
            </Box>
            <Box sx={override(theme.labelMedium, { color: tesselPalette.secondaryText })}>
              {editing
                ? "Vous pouvez désigner plusieurs bénéficiaires et répartir les parts."
                : "Indiquez les personnes ou entités qui recevront les fonds issus de vos placements. Vous pouvez désigner plusieurs bénéficiaires et répartir les parts selon vos souhaits."}
            </Box>
          </Box>
        </Box>
        {section("Informations personnelles")}
        {copy === "web" ? (
          <>
            {row([
              [civilite, 1],
              [prenom, 2],
              [nom, 2],
            ])}
            {row([
              [mail, 1],
              [tel, 1],
            ])}
            {/* The date needs less room than the country's hint, which is not to be cut. */}
            {row([
              [naissance, 0.8],
              [lien, 1],
              [pays, 1.2],
            ])}
            {adresse}
            {row([
              [codePostal, 1],
              [ville, 1],
            ])}
          </>
        ) : (
          <>
            {civilite}
            {prenom}
            {nom}
            {mail}
            {tel}
            {naissance}
            {lien}
            {pays}
            {adresse}
            {codePostal}
            {ville}
          </>
        )}
        {section("Informations financieres")}
        {copy === "web" ? (
          row([
            [pourcent, 1],
            [type, 1],
          ])
        ) : (
          <>
            {pourcent}
            {type}
          </>
        )}
        <Box sx={{ display: "flex", gap: 1, alignItems: "center", ...theme.bodySmall }}>
          <InfoOutlinedIcon sx={{ color: tesselPalette.secondary }} />
          Le total des parts attribuées à tous les bénéficiaires doit être égal à 100 %.”
        </Box>
        <FormSheetActions
          failure={failure}
          cancelEvent={events.cancel}
          saveText={editing ? "Enregistrer" : "Ajouter"}
          saveIcon={editing ? undefined : <PersonAddAlt1RoundedIcon />}
          onSave={save}
        />
      </Box>
    </Box>
  );
}

/** A drop-down of the form with its refusal under it, as the text fields show theirs. */
function ChoiceField({
  controller,
  error,
  hint,
  options,
  searchable,
  fill,
  onChanged,
}: {
  controller: FormFieldController<string>;
  /**
   * Null shows neither the error state nor the message.
   */
  error: string | null;
  hint: string;
  options: readonly string[];
  searchable: boolean;
  fill: string | undefined;
  onChanged: () => void;
}) {
  const theme = useTesselTheme();
  // Unique to each drop-down, so that with several refusals showing, each one is described by its
  // own message. The link is set only while that message is rendered.
  const errorId = useId();
  return (
    <Box sx={{ minWidth: 0 }}>
      <TesselDropDown<string>
        controller={controller}
        options={options}
        hintText={hint}
        ariaLabel={hint}
        isSearchable={searchable}
        searchHintText="Recherche..."
        onChanged={onChanged}
        fillColor={fill}
        textStyle={theme.bodyMedium}
        margin={{ start: 14, end: 10 }}
        borderRadius={12}
        borderWidth={2}
        height={56}
        width="100%"
        error={error !== null}
        ariaDescribedBy={error ? errorId : undefined}
      />
      {error ? (
        <FormHelperText id={errorId} error sx={{ mx: "14px" }}>
          {error}
        </FormHelperText>
      ) : null}
    </Box>
  );
}

/** Opens the add sheet (no record) or the edit sheet of a beneficiary, and settles when it closes. */
export function showBeneficiarySheet(
  copy: BeneficiaryCopy,
  beneficiaryRecord: BeneficiairesRecord | null = null,
): Promise<void> {
  return showAccountSheet(() => <BeneficiarySheet copy={copy} beneficiaryRecord={beneficiaryRecord} />);
}
