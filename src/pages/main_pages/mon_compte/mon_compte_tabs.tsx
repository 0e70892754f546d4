// The account page's tab contents, each built once and given its copy ("web" from 991 px,
// "mobile" below): security, bank accounts, personal details, companies.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import AccountBalanceRoundedIcon from "@mui/icons-material/AccountBalanceRounded";
import AccountBalanceWalletRoundedIcon from "@mui/icons-material/AccountBalanceWalletRounded";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import MailOutlineRoundedIcon from "@mui/icons-material/MailOutlineRounded";
import LogoutRoundedIcon from "@mui/icons-material/LogoutRounded";
import AddCardRoundedIcon from "@mui/icons-material/AddCardRounded";
import PersonOutlineRoundedIcon from "@mui/icons-material/PersonOutlineRounded";
import ContactPhoneOutlinedIcon from "@mui/icons-material/ContactPhoneOutlined";
import ManageAccountsOutlinedIcon from "@mui/icons-material/ManageAccountsOutlined";
import BusinessCenterOutlinedIcon from "@mui/icons-material/BusinessCenterOutlined";
import { logFirebaseEvent } from "@/backend/analytics";
import { useLive } from "@/backend/use_live";
import { receivingAccounts } from "@/backend/queries/withdrawals";
import { clientCompanies } from "@/backend/queries/account";
import type { RibsRecord } from "@/backend/schema/ribs_record";
import type { SocieteRecord } from "@/backend/schema/societe_record";
import { AuthUserStreamWidget } from "@/auth/auth_user_stream_widget";
import {
  currentPhoneNumber,
  currentUserDocument,
  currentUserEmail,
  currentUserReference,
} from "@/auth/auth_util";
import { override, tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";
import { dateTimeFormat, valueOrDefault } from "@/tessel/tessel_util";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { pushNamed } from "@/tessel/nav/nav";
import { wrapWithModel } from "@/tessel/tessel_model";
import { EmptylistWidget } from "@/components/empty/emptylist/emptylist_widget";
import { GestionnaireDivWidget } from "@/components/generale/gestionnaire_div/gestionnaire_div_widget";
import { showLogoutAlert } from "@/components/generale/logout_alert/logout_alert_widget";
import { showAddAccountSheet } from "@/components/docs/addaccount/addaccount_widget";
import { showEditPersonalInfos } from "@/components/docs/edit_personal_infos/edit_personal_infos_widget";
import {
  consultDepositAccount,
  consultDepositWallet,
  hasDeposit,
} from "@/pages/main_pages/mon_compte/deposits";
import type { MonCompteModel } from "@/pages/main_pages/mon_compte/mon_compte_model";

/**
 * The value does more than pick sizes: it also selects event names, the sheet variants and the
 * model slot that keeps the wallet. It is passed down as a prop, so the tabs do not measure the
 * screen themselves.
 */
export type Copy = "web" | "mobile";

/**
 * The part every tab shares; SecurityTab adds the page model to it, and AddAndListTab adds its
 * button and list.
 */
export interface TabProps {
  copy: Copy;
  /** Rebuilds the page (after a sheet closes). */
  rebuild: () => void;
}

/**
 * Stands in for a list whose first result has not arrived; LiveCards is what shows it.
 */
function Waiting() {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", p: 3 }}>
      <CircularProgress
        size={50}
        role="progressbar"
        aria-label="Chargement"
        sx={{ color: tesselPalette.primary }}
      />
    </Box>
  );
}

/**
 * One element made at module load and placed after each row of the security tab. React elements
 * are immutable, so the same one can appear several times; its place in the page comes from the
 * wrapper around it.
 */
const divider = (
  <Box component="hr" sx={{ m: 0, border: 0, borderTop: `1px solid ${tesselPalette.alternate}` }} />
);

function ActionRow({
  icon,
  label,
  button,
  dark,
  copy,
  onPressed,
}: {
  icon: ReactNode;
  label: string;
  button: string;
  /**
   * Fills the button with the primary colour and gives it light text; only the logout row sets it.
   */
  dark?: boolean;
  copy: Copy;
  /**
   * May be synchronous, as for the rows that just navigate, or return a promise, as for those that
   * wait for a sheet to close.
   */
  onPressed: () => Promise<void> | void;
}) {
  const theme = useTesselTheme();
  // The button column has a set width, 200 px on the web and 40% of the row on mobile, so the
  // buttons line up from row to row whatever their text. The label takes the rest.
  return (
    <Box data-testid="security-row" sx={{ display: "flex", alignItems: "center", gap: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "inline-flex", color: tesselPalette.primaryText }}>{icon}</Box>
        <Box sx={override(theme.bodyLarge, { fontWeight: 600 })}>{label}</Box>
      </Box>
      <Box sx={{ width: copy === "web" ? 200 : "40%", flexShrink: 0 }}>
        <FFButtonWidget
          text={button}
          onPressed={onPressed}
          options={{
            width: "100%",
            height: copy === "web" ? 48 : 40,
            color: dark ? tesselPalette.primary : tesselPalette.primaryBackground,
            textStyle: override(theme.titleSmall, {
              color: dark ? tesselPalette.info : tesselPalette.primaryText,
            }),
            borderSide: { color: dark ? tesselPalette.primary : tesselPalette.alternate, width: 1 },
            borderRadius: 12,
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * Builds its rows as a flat list, because some depend on the copy or on the user's record. The
 * page model is needed for the advisor card and for storing the wallet that is read on a tap.
 */
export function SecurityTab({ copy, rebuild, model }: TabProps & { model: MonCompteModel }) {
  const theme = useTesselTheme();
  // Read once per render. The two deposit rows below test this value, so they appear or disappear
  // when the tab renders again.
  const user = currentUserDocument();
  const rows: ReactNode[] = [];
  // The advisor card belongs to the web copy only. Its model is created in the page model's
  // `initState`, which must have run for the assertion here to hold.
  if (copy === "web")
    rows.push(
      <Box key="advisor">
        {wrapWithModel({ model: model.gestionnaireDivModel!, child: <GestionnaireDivWidget /> })}
      </Box>,
    );
  rows.push(
    <Box key="id" data-testid="dossier" sx={override(theme.bodyLarge, { fontWeight: 600 })}>
      {copy === "web" ? "ID Client:  " : "ID Client :  "}
      <AuthUserStreamWidget
        builder={() => {
          // Read inside the builder, not from `user` above, so that each call of the builder takes
          // the record as it is then rather than the one captured at render.
          const d = currentUserDocument()?.dossier;
          return <span>{valueOrDefault(d, copy === "web" ? "--" : "QMB-0001")}</span>;
        }}
      />
    </Box>,
    divider,
  );
  // The row and its divider are pushed together, so a client without a deposit account does not
  // get two dividers in a row.
  if (hasDeposit(user?.compteDepot))
    rows.push(
      <ActionRow
        key="compte"
        copy={copy}
        icon={<AccountBalanceRoundedIcon />}
        label="Compte de dépôt"
        button="Consulter"
        onPressed={async () => {
          // Both "Consulter" buttons log this same name, so the event alone does not tell the
          // account from the wallet.
          logFirebaseEvent("MON_COMPTE_PAGE_CONSULTER_BTN_ON_TAP");
          await consultDepositAccount(copy);
          rebuild();
        }}
      />,
      divider,
    );
  if (hasDeposit(user?.walletDepot))
    rows.push(
      <ActionRow
        key="wallet"
        copy={copy}
        icon={<AccountBalanceWalletRoundedIcon />}
        label="Wallet de dépôt"
        button="Consulter"
        onPressed={async () => {
          logFirebaseEvent("MON_COMPTE_PAGE_CONSULTER_BTN_ON_TAP");
          // `consultDepositWallet` reads the wallet, stores it in the model under this copy, and
          // resolves after its sheet closes. It returns early, without rebuilding, when there is
          // no reference or the read fails; the call on the next line covers those cases.
          await consultDepositWallet(model, copy, rebuild);
          rebuild();
        }}
      />,
      divider,
    );
  rows.push(
    <ActionRow
      key="password"
      copy={copy}
      icon={<LockOutlinedIcon />}
      label="Mot de passe"
      button="Modifier"
      onPressed={() => {
        logFirebaseEvent("MON_COMPTE_PAGE_MODIFIER_BTN_ON_TAP");
        // Opens a page of its own, so there is no sheet to wait for and no rebuild to run. The
        // email row works the same way.
        pushNamed("ChangePassword");
      }}
    />,
    divider,
    <ActionRow
      key="email"
      copy={copy}
      icon={<MailOutlineRoundedIcon />}
      label="Email"
      button="Modifier"
      onPressed={() => {
        logFirebaseEvent("MON_COMPTE_PAGE_MODIFIER_BTN_ON_TAP");
        pushNamed("ChangeEmail");
      }}
    />,
    divider,
    <ActionRow
      key="logout"
      copy={copy}
      dark
      icon={<LogoutRoundedIcon />}
      label="Déconnexion"
      button="Déconnecter"
      onPressed={async () => {
        logFirebaseEvent("MON_COMPTE_PAGE_DCONNECTER_BTN_ON_TAP");
        // The alert is awaited like any other sheet, and the page is redrawn when it closes;
        // whatever signing out involves is left to the alert.
        await showLogoutAlert();
        rebuild();
      }}
    />,
    divider,
  );
  // Each entry is wrapped in a box keyed by position, since the shared divider has no key of its
  // own. On the web with both deposits there are 13 entries; on mobile with neither there are 8. A
  // deposit row that appears shifts the positions of those after it.
  return (
    <Box data-testid="tab-securite" sx={{ display: "flex", flexDirection: "column", gap: 2, py: 3 }}>
      {rows.map((r, i) => (
        <Box key={i}>{r}</Box>
      ))}
    </Box>
  );
}

/** A label in capitals over its value. */
function Pair({ label, value }: { label: string; value: string }) {
  // `minWidth: 0` and `overflowWrap` let an unbroken value such as an IBAN split over lines when
  // three pairs share a row on the web.
  const theme = useTesselTheme();
  return (
    <Box sx={{ minWidth: 0 }}>
      <Box sx={override(theme.labelSmall, { color: tesselPalette.secondaryText })}>{label}</Box>
      <Box sx={{ ...theme.bodyMedium, overflowWrap: "anywhere" }}>{value}</Box>
    </Box>
  );
}

function AccountCard({ account, copy }: { account: RibsRecord; copy: Copy }) {
  const theme = useTesselTheme();
  // The bank details sit in a nested object of the record; the record itself only supplies the
  // key, in LiveCards.
  const rib = account.rib;
  // The web copy lays the three pairs side by side, the mobile copy stacks them. The bank name may
  // break anywhere, so a long one does not push past the card's edge.
  return (
    <Box
      data-testid="rib-card"
      sx={{
        p: 2,
        borderRadius: "12px",
        border: `1px solid ${tesselPalette.alternate}`,
        backgroundColor: copy === "web" ? "transparent" : tesselPalette.secondaryBackground,
        display: "flex",
        flexDirection: "column",
        gap: 2,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <AccountBalanceRoundedIcon sx={{ color: tesselPalette.primaryText }} />
        <Box
          data-testid="rib-bank"
          sx={{ ...override(theme.bodyLarge, { fontWeight: 700 }), minWidth: 0, overflowWrap: "anywhere" }}
        >
          {rib.banqueName}
        </Box>
      </Box>
      <Box
        sx={{
          display: "flex",
          flexDirection: copy === "web" ? "row" : "column",
          gap: copy === "web" ? 4 : 3,
        }}
      >
        <Pair label="IBAN" value={rib.iban} />
        <Pair label="BIC" value={rib.bic} />
        <Pair label="NOM" value={rib.beneficiaire} />
      </Box>
    </Box>
  );
}

/** A live list of the client's own records: the indicator, the empty notice, or its cards. */
function LiveCards<T extends { reference: { path: string } }>({
  items,
  card,
}: {
  /**
   * Undefined while the first result is awaited, an empty array once it is known that there is
   * nothing.
   */
  items: T[] | undefined;
  card: (item: T) => ReactNode;
}) {
  // The order of these tests matters: undefined has no length, so the waiting case must be settled
  // before the empty one.
  if (items === undefined) return <Waiting />;
  if (items.length === 0) return <EmptylistWidget />;
  // The key is the record's full path, not its position, so a card keeps its identity when records
  // are added or removed before it. This is why the type parameter asks for a `reference` with a
  // `path`.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 3 }}>
      {items.map((item) => (
        <Box key={item.reference.path}>{card(item)}</Box>
      ))}
    </Box>
  );
}

/** A tab of the client's own records: the add button at the end (full width on mobile), then the cards. */
export function AddAndListTab<T extends { reference: { path: string } }>({
  copy,
  testId,
  addText,
  addIcon,
  addEvent,
  onAdd,
  rebuild,
  items,
  card,
}: TabProps & {
  testId: string;
  addText: string;
  addIcon: ReactNode;
  /**
   * Logged on each tap of the add button, before the sheet opens, so it counts openings and not
   * records added.
   */
  addEvent: string;
  /** Opens the add sheet; settles when it closes. */
  onAdd: () => Promise<void>;
  items: T[] | undefined;
  /**
   * Draws one record. The caller closes over its own copy and callbacks, which keeps this tab
   * unaware of what kind of record it lists.
   */
  card: (item: T) => ReactNode;
}) {
  const theme = useTesselTheme();
  // The button stays visible while the list is loading or empty, because only LiveCards below
  // depends on `items`.
  return (
    <Box data-testid={testId} sx={{ display: "flex", flexDirection: "column", gap: 3, py: 3 }}>
      <Box sx={{ display: "flex", justifyContent: copy === "web" ? "flex-end" : "stretch" }}>
        <FFButtonWidget
          text={addText}
          icon={addIcon}
          onPressed={async () => {
            logFirebaseEvent(addEvent);
            // The rebuild has to wait for the sheet to close. If `onAdd` rejects, the line after
            // it does not run.
            await onAdd();
            rebuild();
          }}
          options={{
            width: copy === "web" ? undefined : "100%",
            height: copy === "web" ? 48 : 50,
            padding: { start: 24, end: 24 },
            color: tesselPalette.primary,
            textStyle: override(theme.titleSmall, { color: tesselPalette.info }),
            iconColor: tesselPalette.info,
            borderRadius: 12,
          }}
        />
      </Box>
      <LiveCards items={items} card={card} />
    </Box>
  );
}

export function BankAccountsTab({ copy, rebuild }: TabProps) {
  const me = currentUserReference();
  // The user's path is the live key, and the query is passed as a function for `useLive` to call.
  // Without a signed-in user the key is undefined.
  const accounts = useLive(me?.path, receivingAccounts);
  // The generic tab supplies the button, waiting, empty and list states; only the texts, the sheet
  // and the card are specific to bank accounts. These cards have no controls, so unlike the
  // beneficiary cards they take no `rebuild`.
  return (
    <AddAndListTab
      copy={copy}
      rebuild={rebuild}
      testId="tab-comptes"
      addText="Ajouter un compte"
      addIcon={<AddCardRoundedIcon />}
      addEvent="MON_COMPTE_AJOUTER_UN_COMPTE_BTN_ON_TAP"
      onAdd={showAddAccountSheet}
      items={accounts}
      card={(a) => <AccountCard account={a} copy={copy} />}
    />
  );
}

/** A card of label and value rows under a heading; in the mobile copy a long value fades out. */
function InfoCard({
  icon,
  title,
  rows,
  copy,
  testId,
}: {
  icon: ReactNode;
  title: string;
  /**
   * Label and value pairs, in display order. The label is also the React key, so it must be unique
   * within a card. The value may be plain text or an element that refreshes itself.
   */
  rows: [string, ReactNode][];
  copy: Copy;
  testId: string;
}) {
  const theme = useTesselTheme();
  // On mobile the mask is applied without measuring. The value box fills the rest of the row, so
  // in a box of 200 px the first 170 px stay opaque and a 120 px text looks unchanged, while a
  // longer one fades towards the edge. On the web the value wraps instead.
  return (
    <Box
      data-testid={testId}
      sx={{
        p: 2,
        borderRadius: "12px",
        border: `1px solid ${tesselPalette.alternate}`,
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 2, mb: 1 }}>
        <Box sx={{ display: "inline-flex", color: tesselPalette.primaryText }}>{icon}</Box>
        <Box sx={override(theme.titleMedium, { fontWeight: 700, color: tesselPalette.primaryText })}>
          {title}
        </Box>
      </Box>
      {rows.map(([label, value]) => (
        <Box key={label} data-testid="info-row" sx={{ display: "flex", gap: 1, minWidth: 0 }}>
          <Box sx={{ ...theme.bodyMedium, color: tesselPalette.secondaryText, flexShrink: 0 }}>{label}</Box>
          <Box
            data-testid="info-value"
            sx={
              copy === "mobile"
                ? {
                    ...theme.bodyMedium,
                    fontWeight: 600,
                    flex: 1,
                    minWidth: 0,
                    whiteSpace: "nowrap",
                    overflow: "hidden",
                    maskImage: "linear-gradient(to right, black 85%, transparent)",
                  }
                : { ...theme.bodyMedium, fontWeight: 600, overflowWrap: "anywhere" }
            }
          >
            {value}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** A value of the user's record, shown anew at each change of the record. */
const live = (read: () => string) => <AuthUserStreamWidget builder={() => <>{read()}</>} />;

export function PersonalDetailsTab({ copy, rebuild }: TabProps) {
  const theme = useTesselTheme();
  // A function rather than a stored record: each reader passed to `live` calls it when it runs, so
  // it gets the record of that moment. Keeping the record in a constant would freeze the values at
  // this render.
  const u = () => currentUserDocument();
  // Read at this build: it follows a rebuild of the page, not the record.
  const email = currentUserEmail();
  // The edit button exists in the web copy only; the two cards are the same in both. Most rows go
  // through `live` and so refresh on their own, while the email is plain text fixed at render.
  return (
    <Box data-testid="tab-infos" sx={{ display: "flex", flexDirection: "column", gap: 3, py: 3 }}>
      {copy === "web" ? (
        <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
          <FFButtonWidget
            text="Modifier mes informations"
            icon={<ManageAccountsOutlinedIcon />}
            onPressed={async () => {
              logFirebaseEvent("MON_COMPTE_MODIFIER_MES_INFORMATIONS_BTN");
              // The values changed in the sheet reach the cards through `live`; the rebuild that
              // follows is what refreshes the email.
              await showEditPersonalInfos();
              rebuild();
            }}
            options={{
              width: 250,
              height: 48,
              color: tesselPalette.primary,
              textStyle: override(theme.titleSmall, { color: tesselPalette.info }),
              iconColor: tesselPalette.info,
              borderRadius: 12,
            }}
          />
        </Box>
      ) : null}
      <InfoCard
        testId="etat-civil"
        copy={copy}
        icon={<PersonOutlineRoundedIcon />}
        title="État civil"
        rows={[
          ["Civilité :", live(() => u()?.civilite ?? "")],
          ["Nom :", live(() => u()?.nom ?? "")],
          ["Prénom :", live(() => u()?.prenom ?? "")],
          [
            "Date de naissance :",
            live(() => valueOrDefault(dateTimeFormat("dd/MM/yyyy", u()?.dateNaissance, "fr"), "--")),
          ],
          ["Pays de naissance :", live(() => valueOrDefault(u()?.lieuNaissance, "--"))],
        ]}
      />
      <InfoCard
        testId="coordonnees"
        copy={copy}
        icon={<ContactPhoneOutlinedIcon />}
        title="Mes coordonnées"
        rows={[
          ["Adresse :", live(() => valueOrDefault(u()?.adresse.adresse, "--"))],
          ["Code postal :", live(() => valueOrDefault(u()?.adresse.codePostale, "75001"))],
          ["Ville :", live(() => valueOrDefault(u()?.adresse.ville, "Paris"))],
          ["Pays :", live(() => valueOrDefault(u()?.adresse.pays, "FRANCE"))],
          ["Mobile :", live(currentPhoneNumber)],
          ["Email :", email],
        ]}
      />
    </Box>
  );
}

function CompanyCard({ company, copy }: { company: SocieteRecord; copy: Copy }) {
  const s = company.societe;
  // The values are plain text, not `live` elements, because they come from the company list and
  // not from the user's record: a change arrives as a new `company` prop. The SIREN number is
  // stored as a number, so it is cut to a whole one and turned to text without separators:
  // 123456789 shows as "123456789".
  return (
    <InfoCard
      testId="societe-card"
      copy={copy}
      icon={<BusinessCenterOutlinedIcon />}
      title={s.nom}
      rows={[
        ["Forme juridique :", copy === "mobile" ? valueOrDefault(s.formeJuridique, "SCI") : s.formeJuridique],
        ["Date de constitution :", valueOrDefault(dateTimeFormat("dd/MM/yyyy", s.dateCreation, "fr"), "--")],
        ["N° SIREN :", String(Math.trunc(s.sirenSiret))],
        ["Adresse principale :", s.adresse.adresse],
        ["Code postal :", s.adresse.codePostale],
        ["Ville :", s.adresse.ville],
      ]}
    />
  );
}

/**
 * Lists companies without any way to add one, so it uses LiveCards directly instead of
 * AddAndListTab and leaves `rebuild` unused.
 */
export function CompaniesTab({ copy }: TabProps) {
  const me = currentUserReference();
  // Same arrangement as the bank accounts: the user's path as key, and undefined until the first
  // result.
  const companies = useLive(me?.path, clientCompanies);
  // On mobile this box scrolls by itself. `minHeight: 0` lets a flex child become shorter than its
  // content; without it the box would grow with the cards and `overflowY` would have nothing to
  // scroll. The web copy simply grows with its list.
  return (
    <Box
      data-testid="tab-societes"
      sx={{
        display: "flex",
        flexDirection: "column",
        py: 3,
        ...(copy === "mobile" ? { flex: 1, minHeight: 0, overflowY: "auto" } : {}),
      }}
    >
      <LiveCards items={companies} card={(c) => <CompanyCard company={c} copy={copy} />} />
    </Box>
  );
}
