// Stand-in for a page that is not built yet: its name, what the route gave it, and a way to move
// around, so every route exists and navigates from the start. Each page author replaces the
// placeholder in their page file with the real page.
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { setupAutoLogout } from "@/custom_code/actions/auto_logout";
import { pop, pushNamed, useCanPop } from "@/tessel/nav/nav";
import { ROUTES, type RouteName } from "@/tessel/nav/route_paths";
import { usePageOpen } from "@/tessel/nav/page_open";

const CREDENTIAL_PAGES = new Set<RouteName>(["auth_Login", "ChangeEmail", "ChangePassword"]);

export function PlaceholderPage({
  routeName,
  title,
  children,
}: {
  routeName: RouteName;
  title: string;
  children?: ReactNode;
}) {
  usePageOpen(routeName, CREDENTIAL_PAGES.has(routeName) ? undefined : setupAutoLogout);
  const [count, setCount] = useState(0);
  const poppable = useCanPop();
  return (
    <Box data-testid={`page-${routeName}`} sx={{ p: 3 }}>
      <Typography variant="h5" component="h1">
        {title}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        Page en construction
      </Typography>
      {children}
      <Box sx={{ mt: 2, display: "flex", gap: 1, flexWrap: "wrap" }}>
        <Button variant="outlined" size="small" onClick={() => setCount((c) => c + 1)}>
          Compteur : {count}
        </Button>
        {poppable ? (
          <Button size="small" onClick={pop}>
            Retour
          </Button>
        ) : null}
      </Box>
      <details>
        <summary>Aller à…</summary>
        <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap", mt: 1 }}>
          {(Object.keys(ROUTES) as RouteName[]).map((name) => (
            <Button key={name} size="small" data-testid={`push-${name}`} onClick={() => pushNamed(name)}>
              {name}
            </Button>
          ))}
        </Box>
      </details>
    </Box>
  );
}
