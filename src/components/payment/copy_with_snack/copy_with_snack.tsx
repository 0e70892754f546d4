// Copying a payment detail (an IBAN, a BIC, a beneficiary, a wallet address) with its
// confirmation. A value that is not there is not copied (the button is then disabled, and nothing
// reaches the clipboard nor says "Copié"), except where a sheet copies its empty values on purpose.
import IconButton from "@mui/material/IconButton";
import ContentCopyRoundedIcon from "@mui/icons-material/ContentCopyRounded";
import { logFirebaseEvent } from "@/backend/analytics";
import { tesselPalette } from "@/tessel/tessel_theme";
import { clearSnackBars, showSnackBar } from "@/tessel/hosts/snack_bar_host";

/**
 * Puts `text` on the clipboard, then replaces the snack bars on show by `confirmation` (4 s, on
 * the confirmation green). An empty text (unless `emptyToo`), or a clipboard that refuses the
 * write, copies and confirms nothing; the result says whether the text was copied.
 */
export async function copyWithSnack(
  text: string,
  confirmation: string,
  { emptyToo = false }: { emptyToo?: boolean } = {},
): Promise<boolean> {
  if (text === "" && !emptyToo) return false;
  try {
    await navigator.clipboard.writeText(text);
  } catch (e) {
    console.error("Copie impossible :", e);
    return false;
  }
  clearSnackBars();
  showSnackBar(
    { content: confirmation, backgroundColor: tesselPalette.success, textColor: tesselPalette.info },
    "replace",
  );
  return true;
}

/**
 * The small grey copy icon beside a value. Each tap copies again, even while an earlier copy is
 * under way; the event is sent first, without waiting.
 */
export function CopyButton({
  value,
  label,
  confirmation,
  eventName,
  size = 36,
  copies = value,
  emptyToo = false,
}: {
  /** The stored value ("" when absent: the button is disabled). */
  value: string;
  /** What goes on the clipboard, when not the stored value (the text shown, say). */
  copies?: string;
  /** Copies and confirms an empty text as well (the button stays enabled). */
  emptyToo?: boolean;
  /** What the button copies, for its accessible name ("Copier " + label). */
  label: string;
  confirmation: string;
  eventName: string;
  size?: number;
}) {
  const empty = copies === "" && !emptyToo;
  return (
    <IconButton
      aria-label={`Copier ${label}`}
      disabled={empty}
      onClick={() => {
        logFirebaseEvent(eventName);
        void copyWithSnack(copies, confirmation, { emptyToo });
      }}
      sx={{ width: size, height: size, p: 0, flexShrink: 0, color: tesselPalette.secondaryText }}
    >
      <ContentCopyRoundedIcon sx={{ fontSize: 20 }} />
    </IconButton>
  );
}
