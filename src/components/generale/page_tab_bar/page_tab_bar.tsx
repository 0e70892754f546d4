// A page's tab bar: its labels, the selected one in the primary text over the primary line.
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import { tesselPalette } from "@/tessel/tessel_theme";

export function PageTabBar({
  labels,
  index,
  onChange,
  scrollable,
}: {
  labels: readonly string[];
  index: number;
  onChange: (i: number) => void;
  /** Scrolls its labels instead of sharing the width between them. */
  scrollable?: boolean;
}) {
  return (
    <Tabs
      value={index}
      onChange={(_e, i: number) => onChange(i)}
      variant={scrollable ? "scrollable" : "fullWidth"}
      sx={{
        flex: "none",
        "& .MuiTab-root": { textTransform: "none", fontWeight: 600, color: tesselPalette.secondaryText },
        "& .Mui-selected": { color: `${tesselPalette.primaryText} !important` },
        "& .MuiTabs-indicator": { backgroundColor: tesselPalette.primary },
      }}
    >
      {labels.map((l) => (
        <Tab key={l} label={l} />
      ))}
    </Tabs>
  );
}
