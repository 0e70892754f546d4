// The sign-in page: e-mail, password, "Se souvenir de moi" and "Connexion". A sign-in goes on only
// for an account whose user record says `active`; anything that fails between the sign-in and the
// navigation signs the account out again, so the check never fails open.
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import InputBase from "@mui/material/InputBase";
import IconButton from "@mui/material/IconButton";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import VisibilityOutlined from "@mui/icons-material/VisibilityOutlined";
import VisibilityOffOutlined from "@mui/icons-material/VisibilityOffOutlined";
import LockPersonOutlined from "@mui/icons-material/LockPersonOutlined";
import { createModel, useSafeSetState } from "@/tessel/tessel_model";
import { animateOnPageLoad } from "@/tessel/tessel_animations";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { kFontFamily, tesselPalette, tesselTints } from "@/tessel/tessel_theme";
import { LatLng } from "@/tessel/lat_lng";
import { showSnackBar, clearSnackBars } from "@/tessel/hosts/snack_bar_host";
import { clearRedirectLocation, goNamedAuth, prepareAuthEvent, setSignInChecking } from "@/tessel/nav/nav";
import { usePageOpen } from "@/tessel/nav/page_open";
import { useFFAppState, type FFAppState } from "@/app_state";
import { logFirebaseEvent } from "@/backend/analytics";
import type { SignInHooks } from "@/auth/sign_in_flow";
import { AuthLoginModel, authLoginAnimations } from "@/pages/auth_pages/auth_login/auth_login_model";
import { BackgroundPicture } from "@/tessel/background_picture";
import background from "./invest03.png?responsive";

/**
 * Earlier snack bars are cleared before the new one is shown, so the refusals of repeated tries do
 * not pile up. Two callers share it: signInSequence, when its modules fail to load, and the
 * sign-in flow, which receives it through signInHooks.
 */
function showRefusal(message: string): void {
  clearSnackBars();
  showSnackBar({
    content: message,
    backgroundColor: tesselPalette.error,
    textColor: tesselPalette.primaryText,
  });
}

/** The app's snack bars and router as the sign-in flow's surroundings. */
const signInHooks: SignInHooks = {
  snackBars: {
    hideCurrentSnackBar: clearSnackBars,
    // The flow passes a bare string while the host takes an object, hence the wrapper. No colours
    // are set here, whereas showRefusal sets both.
    showSnackBar: (message) => showSnackBar({ content: message }),
  },
  showRefusal,
  prepareAuthEvent,
  clearRedirectLocation,
};

/**
 * What signInSequence needs from the page, passed in so that the sequence can live outside the
 * component and go on after the page has been left.
 */
interface SignInPage {
  model: AuthLoginModel;
  appState: FFAppState;
  /**
   * May be called late, even after the navigation, since the position resolves on its own
   * schedule.
   */
  setLocation(location: LatLng): void;
  /**
   * A function rather than a boolean: the answer is wanted at the moment of navigating, several
   * awaits after the tap.
   */
  isMounted(): boolean;
}

// What "Connexion" runs after the tap loads apart from the page, so the form is on screen and
// usable before it arrives (the build fetches it as soon as the client types or taps).
const loadSignInSteps = () => Promise.all([import("@/auth/sign_in_flow"), import("@/tessel/tessel_util")]);

/** The sequence of "Connexion"; each step awaited before the next. */
async function signInSequence(page: SignInPage): Promise<void> {
  // Only the references are taken here. The model's texts are read further down, once the modules
  // have loaded.
  const { model, appState } = page;
  // Logged before the first await, so a tap is recorded even when the sign-in code cannot be
  // loaded.
  logFirebaseEvent("AUTH_LOGIN_PAGE_Button-Login_ON_TAP");
  let steps;
  try {
    // Promise.all rejects as soon as either import fails, so past this point both modules are
    // present.
    steps = await loadSignInSteps();
  } catch (e) {
    // Nothing has been started yet at this stage: no position request, no auth event, no checking
    // flag. Returning therefore leaves nothing to undo, and the client can tap again.
    console.error("Chargement de la connexion impossible :", e);
    showRefusal("Connexion impossible pour le moment. Vérifiez votre connexion et réessayez.");
    return;
  }
  // The order of this destructuring follows the order of the imports in loadSignInSteps; swapping
  // one means swapping the other.
  const [{ signInClient, recordSignIn }, { getCurrentUserLocation }] = steps;
  // The position may wait on a prompt nobody answers: the sign-in does not wait for it, only the
  // entry that carries it (0,0 when it fails or runs out of time).
  const position = getCurrentUserLocation(new LatLng(0, 0)).then((location) => {
    // The callback both hands the location to the page and returns it, so awaiting `position`
    // later yields that same value.
    page.setLocation(location);
    return location;
  });
  // Called before signInClient so that it precedes the sign-in itself. The flow also holds it,
  // through signInHooks.
  prepareAuthEvent();
  // The page stays, wherever it shows, until the sign-in is let through or refused: a refusal
  // leaves the form as the client typed it.
  setSignInChecking(true);
  // Declared outside the try because the result is used after the finally block.
  let client;
  try {
    // The texts are read from the model at this call, so anything typed while the modules were
    // loading is included. A field that is still null is sent as an empty string.
    client = await signInClient(
      appState,
      model.emailTextController ?? "",
      model.passwordTextController ?? "",
      signInHooks,
    );
  } finally {
    // In a finally, so the flag also falls when signInClient throws; otherwise the router would go
    // on treating a sign-in as under way. It is lowered before goNamedAuth runs below.
    setSignInChecking(false);
  }
  // No client means the sign-in was not let through: the model keeps its earlier values, nothing
  // is navigated and no entry is recorded.
  if (!client) return;
  // The three results are stored before the navigation, while the page that owns the model may
  // still be on screen.
  model.signedInUser = client.record;
  model.toSignCount = client.toSignCount;
  model.userTeam = client.team;
  // The flow chooses the destination. isMounted is asked here, not at the tap, so a page left
  // during the sign-in reports false.
  goNamedAuth(client.destination, page.isMounted());
  // Only the "Accueil" destination gets an entry; for another one the position is not awaited at
  // all. Coming after goNamedAuth, an unanswered location prompt delays the entry and not the
  // client's arrival.
  if (client.destination === "Accueil") await recordSignIn(client, await position);
}

/**
 * The texts and switches live on a mutable model rather than in React state, so a handler writes
 * the model and then calls refresh to redraw. A write without refresh would leave the screen
 * showing the old value.
 */
export function AuthLoginWidget() {
  const appState = useFFAppState();
  // The app state is passed to the model so that its initState can copy the remembered e-mail,
  // password and switch into the fields.
  const model = createModel(AuthLoginModel, () => new AuthLoginModel(appState));
  const refresh = useSafeSetState();
  // The function itself is given to useState, which calls it on the first render only. The
  // animation objects thus stay the same through the redraws caused by typing.
  const [animations] = useState(authLoginAnimations);
  const location = useRef<LatLng | null>(null);
  // A ref, so that signInSequence reads the current value; a state variable captured at the tap
  // would keep the value of that render.
  const mounted = useRef(false);

  useEffect(() => {
    // Set inside the effect and not as the ref's initial value: in development, StrictMode runs
    // effect, cleanup and effect again, and without this line the ref would stay false after that
    // cleanup.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Only "screen_view": the sign-in page has no opening steps of its own.
  usePageOpen("auth_Login");

  // The model drives the switch on screen, the app state holds the choice beyond this page, so
  // both are written. Only turning the switch on is logged.
  const onRememberMe = (value: boolean) => {
    model.rememberMeValue = value;
    refresh();
    if (value) logFirebaseEvent("AUTH_LOGIN_Switch_ycr195ux_ON_TOGGLE_ON");
    // Only the choice is written here, not the texts of the two fields.
    appState.rememberMe = value;
  };

  // Returns the sequence's promise to the button. The page object is built anew at each tap,
  // around the same model and refs.
  const onConnexion = () =>
    signInSequence({
      model,
      appState,
      setLocation: (l) => (location.current = l),
      isMounted: () => mounted.current,
    });

  // On the dark panel: off is a pale thumb on a faint track, on is the button's blue-violet.
  const rememberSwitchSx = {
    "& .MuiSwitch-switchBase": { color: tesselTints.onDarkMuted },
    "& .MuiSwitch-switchBase + .MuiSwitch-track": { backgroundColor: tesselPalette.info, opacity: 0.25 },
    "& .MuiSwitch-switchBase.Mui-checked": { color: tesselPalette.secondary },
    "& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track": {
      backgroundColor: tesselPalette.secondary,
      opacity: 0.6,
    },
  };
  // Shared by both fields. The focused rule changes only the border's colour, not its width, so
  // the text does not shift when a field gains focus.
  const fieldSx = {
    width: "100%",
    color: tesselPalette.info,
    backgroundColor: tesselTints.onDarkField,
    border: `1px solid ${tesselTints.onDarkBorder}`,
    borderRadius: "8px",
    px: 2,
    height: 50,
    fontFamily: kFontFamily,
    "&.Mui-focused": { borderColor: tesselPalette.secondary },
  };
  const labelSx = {
    color: tesselPalette.info,
    fontFamily: kFontFamily,
    fontSize: 14,
    mb: 0.5,
    display: "block",
  };

  // The form's own submit is cancelled, as the browser would otherwise reload the page;
  // signInSequence starts from the button's onPressed. noValidate keeps the browser's own e-mail
  // check from showing its bubble.
  return (
    <Box
      data-testid="page-auth_Login"
      sx={{
        position: "relative",
        minHeight: "100dvh",
        backgroundColor: tesselTints.signInPage,
        overflow: "hidden",
      }}
    >
      <Box
        aria-hidden
        sx={{ position: "absolute", inset: 0, backgroundColor: tesselTints.signInVeil, opacity: 0.2 }}
      >
        <BackgroundPicture picture={background} />
      </Box>
      <Box
        sx={{
          position: "relative",
          minHeight: "100dvh",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflowY: "auto",
          p: 2,
          boxSizing: "border-box",
        }}
      >
        <Box
          component="form"
          noValidate
          onSubmit={(e) => e.preventDefault()}
          sx={{
            width: 450,
            maxWidth: "min(530px, 100%)",
            boxSizing: "border-box",
            backgroundColor: tesselTints.signInPanel,
            borderRadius: "16px",
            p: { xs: 3, sm: 4 },
            display: "flex",
            flexDirection: "column",
            gap: 2,
          }}
        >
          {animateOnPageLoad(
            <Typography
              component="h1"
              sx={{ color: tesselPalette.info, fontSize: 18, fontFamily: kFontFamily, fontWeight: 600 }}
            >
              Connexion
            </Typography>,
            animations.textOnPageLoadAnimation,
          )}
          <Box>
            <Typography component="label" htmlFor="auth-login-email" sx={labelSx}>
              Email
            </Typography>
            <InputBase
              id="auth-login-email"
              autoFocus
              type="email"
              value={model.emailTextController ?? ""}
              onChange={(e) => {
                // The input is controlled, so React puts the old text back unless the model is
                // updated and the page redrawn.
                model.emailTextController = e.target.value;
                refresh();
              }}
              inputRef={(el: HTMLInputElement | null) => {
                // React calls this with null when the input goes away, so the model does not hold
                // on to a removed element.
                model.emailFocusNode = el;
              }}
              inputProps={{ autoComplete: "username", enterKeyHint: "next" }}
              // The keyboard's "next": Enter moves on to the password rather than submitting.
              onKeyDown={(e) => {
                // An Enter that confirms an input-method composition belongs to that composition
                // and must not move the focus.
                if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
                // Stops the browser's default for Enter in a form field, which is to submit the
                // form.
                e.preventDefault();
                // The node is null while the password input is not attached; the key press then
                // does nothing.
                model.passwordFocusNode?.focus();
              }}
              sx={fieldSx}
            />
          </Box>
          <Box>
            <Typography component="label" htmlFor="auth-login-password" sx={labelSx}>
              Mot de passe
            </Typography>
            <InputBase
              id="auth-login-password"
              type={model.passwordVisibility ? "text" : "password"}
              value={model.passwordTextController ?? ""}
              onChange={(e) => {
                // The text is kept exactly as typed, spaces included.
                model.passwordTextController = e.target.value;
                refresh();
              }}
              inputRef={(el: HTMLInputElement | null) => {
                // Used by the e-mail field's Enter handler to move the focus here.
                model.passwordFocusNode = el;
              }}
              inputProps={{ autoComplete: "current-password", enterKeyHint: "go" }}
              sx={fieldSx}
              endAdornment={
                <IconButton
                  tabIndex={-1}
                  aria-label={
                    model.passwordVisibility ? "Masquer le mot de passe" : "Afficher le mot de passe"
                  }
                  onClick={() => refresh(() => (model.passwordVisibility = !model.passwordVisibility))}
                  sx={{ color: tesselTints.onDarkMuted }}
                >
                  {model.passwordVisibility ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
                </IconButton>
              }
            />
          </Box>
          <Box sx={{ display: "flex", alignItems: "center" }}>
            <Switch
              checked={model.rememberMeValue === true}
              onChange={(e) => onRememberMe(e.target.checked)}
              slotProps={{ input: { id: "auth-login-remember" } }}
              sx={rememberSwitchSx}
            />
            <Typography
              component="label"
              htmlFor="auth-login-remember"
              sx={{
                color: tesselPalette.info,
                fontFamily: kFontFamily,
                fontSize: 14,
                flex: 1,
                cursor: "pointer",
              }}
            >
              Se souvenir de moi
            </Typography>
            <LockPersonOutlined sx={{ color: tesselPalette.success }} />
          </Box>
          {animateOnPageLoad(
            <Box sx={{ display: "flex", justifyContent: "center" }}>
              <FFButtonWidget
                text="Connexion"
                onPressed={onConnexion}
                options={{
                  width: 250,
                  height: 50,
                  color: tesselPalette.secondary,
                  textStyle: {
                    fontFamily: kFontFamily,
                    color: tesselPalette.info,
                    fontSize: 16,
                    fontWeight: 700,
                  },
                  borderRadius: 8,
                  hoverColor: tesselPalette.primary,
                }}
              />
            </Box>,
            animations.rowOnPageLoadAnimation,
          )}
        </Box>
      </Box>
    </Box>
  );
}
