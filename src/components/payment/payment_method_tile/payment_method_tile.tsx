// The payment-method tiles of the subscription, signing and deposit forms: bank transfer always;
// crypto and card when both the client's firm and the client's own record allow them.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import AccountBalanceRoundedIcon from "@mui/icons-material/AccountBalanceRounded";
import CurrencyBitcoinIcon from "@mui/icons-material/CurrencyBitcoin";
import CreditCardRoundedIcon from "@mui/icons-material/CreditCardRounded";
import type { TeamRecord } from "@/backend/schema/team_record";
import type { UsersRecord } from "@/backend/schema/users_record";
import { override, tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";
import type { PaymentMethod } from "@/components/payment/payment_step_panels/payment_step_panels";

/** Which methods the client's firm and record offer (bank transfer always). */
export function offeredPaymentMethods(
  team: TeamRecord | null | undefined,
  user: UsersRecord | null | undefined,
): PaymentMethod[] {
  const offered: PaymentMethod[] = ["transfer"];
  if (team?.hasWalletDepot && user?.hasCryptoPayment) offered.push("crypto");
  if (team?.hasTerminalPayment && user?.hasCardPayment) offered.push("card");
  return offered;
}

const TILES: Record<PaymentMethod, { icon: ReactNode; text: (wide: boolean) => string }> = {
  transfer: { icon: <AccountBalanceRoundedIcon />, text: () => "Virement bancaire" },
  crypto: { icon: <CurrencyBitcoinIcon />, text: (wide) => (wide ? "Crypto monnaies" : "Crypto-monnaies") },
  card: { icon: <CreditCardRoundedIcon />, text: () => "Carte bancaire" },
};

/** One tile: the chosen one on a pale blue ground with a blue border, the others white and grey. */
function PaymentMethodTile({
  method,
  selected,
  wide,
  onTap,
}: {
  method: PaymentMethod;
  selected: boolean;
  wide: boolean;
  onTap: () => void;
}) {
  const theme = useTesselTheme();
  const tile = TILES[method];
  return (
    <Box
      component="button"
      type="button"
      aria-pressed={selected}
      data-testid={`pay-${method}`}
      onClick={onTap}
      sx={{
        all: "unset",
        cursor: "pointer",
        boxSizing: "border-box",
        flex: wide ? "1 1 0" : "none",
        height: wide ? 50 : 60,
        px: 2,
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        borderRadius: "12px",
        backgroundColor: selected ? tesselPalette.accen0001 : tesselPalette.primaryBackground,
        border: `1px solid ${selected ? tesselPalette.secondary : tesselPalette.alternate}`,
        color: tesselPalette.secondary,
      }}
    >
      {tile.icon}
      <span style={override(theme.bodyMedium, { fontWeight: 600 })}>{tile.text(wide)}</span>
    </Box>
  );
}

/** The tiles offered, side by side when wide, one under the other when narrow. */
export function PaymentMethodTiles({
  offered,
  selected,
  wide,
  onTap,
}: {
  offered: readonly PaymentMethod[];
  selected: PaymentMethod;
  wide: boolean;
  onTap: (method: PaymentMethod) => void;
}) {
  return (
    <Box sx={{ display: "flex", flexDirection: wide ? "row" : "column", gap: 2 }}>
      {offered.map((m) => (
        <PaymentMethodTile key={m} method={m} wide={wide} selected={selected === m} onTap={() => onTap(m)} />
      ))}
    </Box>
  );
}
