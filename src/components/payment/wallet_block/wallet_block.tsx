// The firm's deposit crypto wallet the client sends funds to: the sentence that says what to send
// and how much, and the wallet card (currency, address with its copy icon, network). The live
// block follows the wallet at the reference the client's record holds at each build; without a
// usable reference, the wallet notice stands in its place.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import AccountBalanceWalletRoundedIcon from "@mui/icons-material/AccountBalanceWalletRounded";
import { useLiveRecord } from "@/backend/use_live";
import { WalletDepotRecord } from "@/backend/schema/wallet_depot_record";
import type { DocumentReference } from "@/platform/values";
import { override, tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";
import { valueOrDefault } from "@/tessel/tessel_util";
import { CopyButton } from "@/components/payment/copy_with_snack/copy_with_snack";
import {
  InstrumentGate,
  InstrumentLoading,
  WALLET_NOTICE,
} from "@/components/payment/missing_instrument_notice/missing_instrument_notice";
import {
  AmountSentence,
  InstrumentFrame,
  type SentencePiece,
} from "@/components/payment/instruction_boxes/instruction_boxes";

export interface WalletCardOptions {
  /** "stacked": the network under the address; "side": address and network side by side. */
  layout: "stacked" | "side";
  /** Where the copy icon stands: right after the address, or at the end of the address's label row. */
  copyAt?: "address" | "label";
  networkLabel: "Reseau" | "Réseau";
  /** Which empty values show as "--": none, the address and network, or the currency as well. */
  dashes?: "none" | "values" | "all";
  copyEvent: string;
  /** Copies and confirms an empty address as well (the account page's wallet sheets). */
  copyEmpty?: boolean;
}

/** The wallet's texts as shown, with "--" where the options ask for it. */
export function walletTexts(wallet: WalletDepotRecord, dashes: WalletCardOptions["dashes"] = "none") {
  const values = dashes === "values" || dashes === "all";
  return {
    crypto: dashes === "all" ? valueOrDefault(wallet.crypto, "--") : wallet.crypto,
    numero: values ? valueOrDefault(wallet.numero, "--") : wallet.numero,
    reseau: values ? valueOrDefault(wallet.reseau, "--") : wallet.reseau,
  };
}

/** The wallet card of a wallet given as a record. */
export function WalletCard({ wallet, options }: { wallet: WalletDepotRecord; options: WalletCardOptions }) {
  const theme = useTesselTheme();
  const shown = walletTexts(wallet, options.dashes);
  const copy = (
    <CopyButton
      value={wallet.numero}
      label="l'adresse"
      confirmation="Adresse Copiée"
      eventName={options.copyEvent}
      emptyToo={options.copyEmpty}
    />
  );
  const label = (t: string) => (
    <Box sx={override(theme.labelMedium, { fontWeight: 600, color: tesselPalette.secondaryText })}>{t}</Box>
  );
  const address = (
    <Box
      data-testid="wallet-numero"
      sx={{ ...override(theme.bodyLarge, { fontWeight: 600 }), overflowWrap: "anywhere", minWidth: 0 }}
    >
      {shown.numero}
    </Box>
  );
  const addressGroup =
    options.copyAt === "label" ? (
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          {label("Adresse du portefeuille")}
          {copy}
        </Box>
        {address}
      </Box>
    ) : (
      <Box sx={{ minWidth: 0 }}>
        {label("Adresse du portefeuille")}
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, minWidth: 0 }}>
          {address}
          {copy}
        </Box>
      </Box>
    );
  const networkGroup = (
    <Box sx={{ flexShrink: 0 }}>
      {label(options.networkLabel)}
      <Box data-testid="wallet-reseau" sx={override(theme.bodyLarge, { fontWeight: 600 })}>
        {shown.reseau}
      </Box>
    </Box>
  );
  return (
    <InstrumentFrame testId="wallet-panel" data-layout={options.layout}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <AccountBalanceWalletRoundedIcon sx={{ color: tesselPalette.primaryText }} />
        <Box
          data-testid="wallet-heading"
          sx={{
            ...override(theme.titleMedium, { fontWeight: 600, color: tesselPalette.primaryText }),
            whiteSpace: "pre-wrap",
          }}
        >
          {`Portefeuille ${shown.crypto}`}
        </Box>
      </Box>
      {options.layout === "stacked" ? (
        <>
          {addressGroup}
          {networkGroup}
        </>
      ) : (
        <Box sx={{ display: "flex", gap: 4, alignItems: "flex-start" }}>
          {addressGroup}
          {networkGroup}
        </Box>
      )}
    </InstrumentFrame>
  );
}

export interface WalletBlockProps {
  /** The sentence above the card, built from the wallet as it arrives. */
  sentence: (wallet: WalletDepotRecord) => SentencePiece[];
  /** The colour of the sentence's values (the accent unless told otherwise). */
  highlight?: string;
  /** Shown between the sentence and the card, only with a wallet. */
  between?: ReactNode;
  card: WalletCardOptions;
}

function LiveWallet({
  reference,
  sentence,
  highlight,
  between,
  card,
}: WalletBlockProps & { reference: DocumentReference }) {
  const wallet = useLiveRecord(reference, (r) => WalletDepotRecord.getDocument(r));
  if (!wallet) return <InstrumentLoading />;
  return (
    <Box data-testid="wallet-block" sx={{ display: "flex", flexDirection: "column", gap: 2, minWidth: 0 }}>
      <AmountSentence
        testId="wallet-sentence"
        pieces={sentence(wallet)}
        highlight={highlight ?? tesselPalette.secondary}
      />
      {between}
      <WalletCard wallet={wallet} options={card} />
    </Box>
  );
}

/** The client's deposit wallet, or the wallet notice; both follow every change of the record. */
export function WalletBlock(props: WalletBlockProps) {
  return (
    <InstrumentGate pick={(u) => u.walletDepot} notice={WALLET_NOTICE}>
      {(reference) => <LiveWallet reference={reference} {...props} />}
    </InstrumentGate>
  );
}
