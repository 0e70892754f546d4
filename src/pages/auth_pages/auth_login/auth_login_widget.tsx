// Placeholder sign-in form until the sign-in page is built: e-mail, password and "Connexion",
// with the active-account check, so the redirect and return work end to end. Replace this file's
// body with the real page; keep the name.
import { useRef, useState, type FormEvent } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import { services } from "@/platform/index";
import { PlaceholderPage } from "@/tessel/nav/placeholder_page";
import { goNamedAuth, prepareAuthEvent } from "@/tessel/nav/nav";
import { showSnackBar } from "@/tessel/hosts/snack_bar_host";

export function AuthLoginWidget() {
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const mounted = useRef(true);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    const { accounts, documents } = services();
    prepareAuthEvent();
    try {
      const user = await accounts.signIn(email.trim(), password);
      const snap = await documents.getDoc(documents.doc(`users/${user.uid}`));
      if (snap.data?.active !== true) {
        await accounts.signOut();
        showSnackBar({ content: "Votre compte n'est pas actif." }, "replace");
        return;
      }
      goNamedAuth(snap.data?.kyc === true ? "Kyc" : "Accueil", mounted.current);
    } catch (error) {
      showSnackBar({ content: `Erreur : ${error instanceof Error ? error.message : String(error)}` }, "replace");
    }
  };

  return (
    <PlaceholderPage routeName="auth_Login" title="Connexion">
      <Box component="form" onSubmit={submit} sx={{ display: "grid", gap: 2, maxWidth: 360, mt: 2 }}>
        <TextField label="E-mail" type="email" value={email} onChange={(e) => setEmail(e.target.value)} />
        <TextField label="Mot de passe" type="password" value={password} onChange={(e) => setPassword(e.target.value)} />
        <Button type="submit" variant="contained">
          Connexion
        </Button>
      </Box>
    </PlaceholderPage>
  );
}
