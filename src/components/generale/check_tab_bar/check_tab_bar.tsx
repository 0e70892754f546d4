// The tab bar of the step-by-step forms: each tab a check mark (green once its step is done)
// before its label, the green indicator under the tab shown. A tap, also on the tab already
// shown, goes to the page's own rule: the tabs never move by themselves.
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import CheckCircleRoundedIcon from "@mui/icons-material/CheckCircleRounded";
import { tesselPalette } from "@/tessel/tessel_theme";

export function CheckTabBar({
  labels,
  index,
  done,
  fullWidth,
  undoneColor = tesselPalette.alternate,
  testId,
  onTap,
}: {
  labels: readonly string[];
  index: number;
  done: readonly boolean[];
  /** Tabs sharing the width; otherwise they may scroll sideways. */
  fullWidth?: boolean;
  undoneColor?: string;
  testId?: string;
  onTap: (index: number) => void;
}) {
  return (
    <Tabs
      value={index}
      variant={fullWidth ? "fullWidth" : "scrollable"}
      scrollButtons={false}
      data-testid={testId}
      sx={{
        borderBottom: `1px solid ${tesselPalette.alternate}`,
        "& .MuiTab-root": {
          textTransform: "none",
          minHeight: 64,
          whiteSpace: "pre-line",
          textAlign: "left",
          color: tesselPalette.secondaryText,
        },
        "& .Mui-selected": { color: `${tesselPalette.primaryText} !important`, fontWeight: 600 },
        "& .MuiTabs-indicator": { backgroundColor: tesselPalette.success },
      }}
    >
      {labels.map((label, i) => (
        <Tab
          key={label}
          label={label}
          iconPosition="start"
          onClick={() => onTap(i)}
          data-done={done[i] ? "true" : "false"}
          icon={
            <CheckCircleRoundedIcon
              sx={{ fontSize: 20, color: done[i] ? tesselPalette.success : undoneColor }}
            />
          }
        />
      ))}
    </Tabs>
  );
}
