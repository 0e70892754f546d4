// No notification (and no message on the messaging page): a bell over the texts, centred.
import NotificationsNoneOutlinedIcon from "@mui/icons-material/NotificationsNoneOutlined";
import { tesselPalette } from "@/tessel/tessel_theme";
import { EmptyStateCentred } from "@/components/empty/empty_state/empty_state_layouts";

export function EmptyNotificationsWidget() {
  return (
    <EmptyStateCentred
      testId="empty_notifications"
      picture={<NotificationsNoneOutlinedIcon sx={{ fontSize: 50, color: tesselPalette.primary }} />}
      title="Aucune activité"
      titleSize={18}
      message="vous n'avez pas de notifications."
    />
  );
}
