// The sheet in which the client corrects their personal details. Every opening starts from the
// stored record; "Enregistrer" checks the fields, writes the user record, the activity entry and
// the advisor's alert, closes and confirms. A date picker closed without a choice keeps the day
// shown before.
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import PersonOutlineRoundedIcon from "@mui/icons-material/PersonOutlineRounded";
import PhoneOutlinedIcon from "@mui/icons-material/PhoneOutlined";
import PlaceOutlinedIcon from "@mui/icons-material/PlaceOutlined";
import BadgeOutlinedIcon from "@mui/icons-material/BadgeOutlined";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import { logFirebaseEvent } from "@/backend/analytics";
import { savePersonalDetails } from "@/backend/personal_details";
import { currentPhoneNumber, currentUserDocument } from "@/auth/auth_util";
import { override, tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";
import { dateTimeFormat, getCurrentUserLocation } from "@/tessel/tessel_util";
import { LatLng } from "@/tessel/lat_lng";
import { TesselDropDown } from "@/tessel/tessel_drop_down";
import { FormFieldController } from "@/tessel/form_field_controller";
import { useSafeSetState } from "@/tessel/tessel_model";
import { useSheetClose } from "@/tessel/hosts/sheet_host";
import { clearSnackBars, showSnackBar } from "@/tessel/hosts/snack_bar_host";
import { OutlinedField } from "@/components/generale/outlined_field/outlined_field";
import { FormSheetActions } from "@/components/generale/form_sheet_actions/form_sheet_actions";
import { BirthDateField } from "@/components/generale/birth_date_field/birth_date_field";
import { showAccountSheet } from "@/components/generale/wallet_web/wallet_sheet";
import { PAYS_OPTIONS } from "@/components/docs/edit_personal_infos/pays_options";
import { required } from "@/tessel/form_validators";

/** The six checks: any non-empty text passes (a single blank included). */
export const personalInfoValidators = {
  nom: required("Nom requis"),
  prenom: required("Prénom  requis"),
  tel: required("Téléphone  requis"),
  adresse: required("adresse requise"),
  codePostal: required("code postal requis"),
  ville: required("ville requise"),
};

/**
 * The keys come from the validators, so the checks and the texts can't drift apart: a seventh
 * validator makes the compiler ask for a seventh entry in `texts`, and `save` checks it without
 * further change.
 */
type TextKey = keyof typeof personalInfoValidators;

/** The sheet's state, taken from the record once at opening. */
export class EditPersonalInfosModel {
  /**
   * The three drop-downs keep their choice in a controller rather than in `texts`. Their value may
   * be null, which is why `save` tests them apart from the six text checks.
   */
  civiliteValueController: FormFieldController<string>;
  lieuNaissanceValueController: FormFieldController<string>;
  paysValueController: FormFieldController<string>;
  /**
   * What the text fields show right now. Typing changes this object in place, so a change appears
   * only if it is made through `safeSetState`.
   */
  texts: Record<TextKey, string>;
  /** The day picked during this opening; none until one is picked. */
  datePicked: Date | null = null;
  /**
   * The day as displayed, kept apart from `datePicked`: showing the stored birth date fills this
   * text without counting as a pick.
   */
  naissanceText = "";

  /**
   * Copies the record's values instead of pointing at them, so edits stay in the sheet until
   * `save` sends them. Missing values become empty text. The phone number is read through
   * `currentPhoneNumber()`, not from the record held in `u`.
   */
  constructor() {
    const u = currentUserDocument();
    this.civiliteValueController = new FormFieldController<string>(u?.civilite ?? "");
    this.lieuNaissanceValueController = new FormFieldController<string>(u?.lieuNaissance ?? "");
    // Null only when there is no record; with a record, its `adresse` object is read directly and
    // so must exist.
    this.paysValueController = new FormFieldController<string>(u ? u.adresse.pays : null);
    this.texts = {
      nom: u?.nom ?? "",
      prenom: u?.prenom ?? "",
      tel: currentPhoneNumber(),
      adresse: u?.adresse.adresse ?? "",
      codePostal: u?.adresse.codePostale ?? "",
      ville: u?.adresse.ville ?? "",
    };
  }
}

export function EditPersonalInfosWidget() {
  // The initializer function runs on the first render only, so what the client has typed survives
  // each redraw. The setter is not kept: the model is changed in place and `safeSetState` asks for
  // the redraw.
  const [model] = useState(() => new EditPersonalInfosModel());
  const safeSetState = useSafeSetState();
  const theme = useTesselTheme();
  const close = useSheetClose();
  // The text of the last failed save, handed to the action row at the bottom; null until a save
  // fails.
  const [failure, setFailure] = useState<string | null>(null);

  // The field is blank on the first render and gets its text one frame later. Both dependencies
  // must stay stable, since a rerun would put the stored date back over a day already picked.
  useEffect(() => {
    // After the first frame: the stored birth date in the read-only field.
    const frame = requestAnimationFrame(() =>
      safeSetState(() => {
        model.naissanceText = dateTimeFormat("dd/MM/yyyy", currentUserDocument()?.dateNaissance, "fr");
      }),
    );
    // If the sheet goes away before the frame comes, the pending update is dropped with it.
    return () => cancelAnimationFrame(frame);
  }, [model, safeSetState]);

  // Builds the three props that tie a text field to its entry in the model. The error is worked
  // out at every render, not only after a press on save: with an empty `nom` the field receives
  // "Nom requis", and after one typed letter it receives null.
  const field = (key: TextKey) => ({
    value: model.texts[key],
    error: personalInfoValidators[key](model.texts[key]),
    onChange: (text: string) => safeSetState(() => (model.texts[key] = text)),
  });

  // Runs in a fixed order: wait for the location, check, write, close, confirm. Each early return
  // leaves the sheet open with its contents.
  const save = async () => {
    logFirebaseEvent("EDIT_PERSONAL_INFOS_ENREGISTRER_BTN_ON_T");
    const location = await getCurrentUserLocation(new LatLng(0, 0));
    // Reads the texts after the wait for the location, so anything typed meanwhile is checked and
    // sent too. A validator answers null when the text passes, and one other answer is enough to
    // stop.
    const invalid = (Object.keys(personalInfoValidators) as TextKey[]).some(
      (k) => personalInfoValidators[k](model.texts[k]) !== null,
    );
    // No message is needed here, as each failing field already carries its own error from `field`.
    if (invalid) return;
    const civilite = model.civiliteValueController.value;
    const lieu = model.lieuNaissanceValueController.value;
    const pays = model.paysValueController.value;
    // Only null counts as no choice. The test also narrows the three values to plain strings for
    // the call below.
    if (civilite === null || lieu === null || pays === null) return;
    try {
      // `dateNaissance` is the day picked in this opening, so it is null when the client left the
      // date alone, even though the stored day is on show.
      await savePersonalDetails(
        {
          civilite,
          nom: model.texts.nom,
          prenom: model.texts.prenom,
          phoneNumber: model.texts.tel,
          dateNaissance: model.datePicked,
          lieuNaissance: lieu,
          adresse: model.texts.adresse,
          codePostale: model.texts.codePostal,
          ville: model.texts.ville,
          pays,
        },
        location,
      );
    } catch (e) {
      console.error("Personal details not saved:", e);
      // Errors whose message starts with "Vos informations" are taken as written for the client
      // and shown unchanged; another error, say "timeout", gives the general sentence. Rewording
      // such a message at its source so that it starts differently would hide it here.
      setFailure(
        e instanceof Error && e.message.startsWith("Vos informations")
          ? e.message
          : "Vos informations n'ont pas pu être enregistrées. Veuillez réessayer.",
      );
      return;
    }
    // Reached only once the write has succeeded, so the confirmation can't appear for details that
    // were not saved.
    close();
    clearSnackBars();
    showSnackBar(
      {
        content: "Informations mises a jour avec succès",
        backgroundColor: tesselPalette.success,
        textColor: tesselPalette.info,
      },
      "replace",
    );
  };

  // The chosen value lives in the controller, so `onChanged` has nothing to store and only asks
  // for a redraw. The hint also serves as the accessible name.
  const dropDown = (
    controller: FormFieldController<string>,
    hint: string,
    searchable: boolean,
    options: readonly string[],
  ) => (
    <TesselDropDown<string>
      controller={controller}
      options={options}
      hintText={hint}
      ariaLabel={hint}
      isSearchable={searchable}
      searchHintText="Recherche..."
      onChanged={() => safeSetState()}
      borderRadius={12}
      height={52}
      width="100%"
    />
  );

  return (
    <Box sx={{ display: "flex", justifyContent: "center", p: 2 }}>
      <Box
        role="dialog"
        aria-label="Editer vos informations personnelles"
        data-testid="edit-personal-infos"
        sx={{
          width: "100%",
          maxWidth: 640,
          maxHeight: "90dvh",
          overflowY: "auto",
          boxSizing: "border-box",
          p: 3,
          borderRadius: "16px",
          backgroundColor: tesselPalette.primaryBackground,
          display: "flex",
          flexDirection: "column",
          gap: 2,
        }}
      >
        <Box sx={{ display: "flex", gap: 1.5, alignItems: "center" }}>
          <BadgeOutlinedIcon sx={{ color: tesselPalette.primaryText }} />
          <Box>
            <Box component="h2" sx={{ ...theme.headlineSmall, m: 0 }}>
              Editer vos informations personnelles
            </Box>
            <Box sx={override(theme.labelMedium, { color: tesselPalette.secondaryText })}>
              Vous pouvez éditer vos informations personnelles
            </Box>
          </Box>
        </Box>
        {dropDown(model.civiliteValueController, "Civilité*", false, ["M.", "Mme", "Autre"])}
        <OutlinedField
          label="Nom *"
          hint="Nom"
          icon={<PersonOutlineRoundedIcon />}
          autoCapitalize="words"
          enterKeyHint="next"
          {...field("nom")}
        />
        <OutlinedField
          label="Prénom *"
          hint="Prénom"
          icon={<PersonOutlineRoundedIcon />}
          autoCapitalize="words"
          enterKeyHint="next"
          {...field("prenom")}
        />
        <OutlinedField
          label="Téléphone *"
          hint="+33612345678"
          icon={<PhoneOutlinedIcon />}
          inputMode="numeric"
          enterKeyHint="next"
          {...field("tel")}
        />
        <BirthDateField
          label="Date de naissance *"
          hint="Date de naissance *"
          text={model.naissanceText}
          onOpen={() => logFirebaseEvent("EDIT_PERSONAL_INFOS_naissance_ON_TAP")}
          onPicked={(day) =>
            safeSetState(() => {
              // The day to send and the day on show change in the same update, so they can't
              // disagree. 5 March 1990 is kept as a date and shown as "05/03/1990", in the format
              // used for the stored day.
              model.datePicked = day;
              model.naissanceText = dateTimeFormat("dd/MM/yyyy", day, "fr");
            })
          }
        />
        {dropDown(model.lieuNaissanceValueController, "Pays de naissance *", true, PAYS_OPTIONS)}
        <OutlinedField
          label="Adresse *"
          hint="Numero et nom de la rue"
          icon={<PlaceOutlinedIcon />}
          autoCapitalize="words"
          enterKeyHint="next"
          {...field("adresse")}
        />
        <OutlinedField
          label="Code postal *"
          hint="75001"
          inputMode="numeric"
          enterKeyHint="next"
          filter={/\d/}
          maxLength={5}
          {...field("codePostal")}
        />
        <OutlinedField label="Ville" hint="Votre ville" autoCapitalize="words" {...field("ville")} />
        {dropDown(model.paysValueController, "Pays *", true, PAYS_OPTIONS)}
        <Box sx={{ display: "flex", gap: 1, alignItems: "center", ...theme.bodySmall }}>
          <InfoOutlinedIcon sx={{ color: tesselPalette.secondary }} />
          Pour des raisons de sécurité, certaines modifications peuvent nécessiter une vérification après
          enregistrement.
        </Box>
        <FormSheetActions
          failure={failure}
          cancelEvent="EDIT_PERSONAL_INFOS_ANNULER_BTN_ON_TAP"
          saveText="Enregistrer"
          onSave={save}
        />
      </Box>
    </Box>
  );
}

export function showEditPersonalInfos(): Promise<void> {
  // The sheet receives a function that builds the widget, so each opening mounts a new one and its
  // model reads the record again.
  return showAccountSheet(() => <EditPersonalInfosWidget />, { safeArea: true });
}
