// The frame shared by the pages of what the firm publishes (news, useful links): below 767 px an
// app bar with a back button and the title; from 767 the side panel; from 991 the animated title
// fixed above a scrolling area; the banner inviting the client to talk to their advisor, then the
// page's list. Also the pieces their items share: the picture with its placeholder and the
// opening of a published address.
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ArrowBackRoundedIcon from "@mui/icons-material/ArrowBackRounded";
import { logFirebaseEvent } from "@/backend/analytics";
import { AdvisorBox } from "@/components/generale/catalogue_sections/catalogue_sections_widget";
import { WebNavWidget } from "@/components/generale/web_nav/web_nav_widget";
import type { WebNavModel } from "@/components/generale/web_nav/web_nav_model";
import { animateOnPageLoad, fadeInMoveAnimation } from "@/tessel/tessel_animations";
import { override, tesselPalette, useScreenWidth, useTesselTheme } from "@/tessel/tessel_theme";
import { kBreakpointLarge, kBreakpointMedium, launchHttpsURL, printFailure } from "@/tessel/tessel_util";
import { TesselIconButton } from "@/tessel/tessel_icon_button";
import { wrapWithModel } from "@/tessel/tessel_model";
import { safePop } from "@/tessel/nav/nav";

/** A picture the firm did not give shows this finance illustration. */
export const PUBLICATION_PLACEHOLDER = "/assets/images/finance_placeholder.svg";

export function PublicationPicture({
  image,
  height,
}: {
  image: string | null | undefined;
  height: number | string;
}) {
  return (
    <Box
      component="img"
      data-testid="publication-picture"
      src={image ? image : PUBLICATION_PLACEHOLDER}
      alt=""
      sx={{ display: "block", width: "100%", height, objectFit: "cover", flexShrink: 0 }}
    />
  );
}

/** The item's event, then its address outside the portal, only over https; a refusal is printed. */
export function openPublished(eventName: string, link: string | null | undefined): void {
  logFirebaseEvent(eventName);
  launchHttpsURL(link ?? "").catch(printFailure);
}

export function PublicationPage(props: {
  routeName: string;
  title: string;
  /** The side panel's entry of the page. */
  navEntry: number;
  webNavModel: WebNavModel;
  backEvent: string;
  bannerText: string;
  bannerEvent: string;
  /** The list of the layout being shown. */
  list: (wide: boolean) => ReactNode;
}) {
  const theme = useTesselTheme();
  const width = useScreenWidth();
  const [titleAnimation] = useState(() => fadeInMoveAnimation({ from: { x: 0, y: 20 }, hiddenMs: 1 }));
  const wide = width >= kBreakpointLarge;
  const sideNav = width >= kBreakpointMedium;
  const banner = (
    <AdvisorBox
      wide={wide}
      eventName={props.bannerEvent}
      testId="publication-banner"
      text={props.bannerText}
      textStyle={override(wide ? theme.titleMedium : theme.bodyMedium, {
        fontWeight: 600,
        color: tesselPalette.primaryText,
      })}
    />
  );
  return (
    <Box
      data-testid={`page-${props.routeName}`}
      sx={{ display: "flex", height: "100dvh", backgroundColor: tesselPalette.secondaryBackground }}
    >
      {sideNav
        ? wrapWithModel({ model: props.webNavModel, child: <WebNavWidget selectedPage={props.navEntry} /> })
        : null}
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        {!sideNav ? (
          <Box
            component="header"
            sx={{
              backgroundColor: tesselPalette.primary,
              px: 1,
              py: 1,
              display: "flex",
              alignItems: "center",
              gap: 1,
              flexShrink: 0,
            }}
          >
            <TesselIconButton
              ariaLabel="Retour"
              icon={<ArrowBackRoundedIcon />}
              iconColor={tesselPalette.info}
              buttonSize={44}
              onPressed={() => {
                logFirebaseEvent(props.backEvent);
                safePop();
              }}
            />
            <Box component="h1" sx={{ ...override(theme.titleLarge, { color: tesselPalette.info }), m: 0 }}>
              {props.title}
            </Box>
          </Box>
        ) : null}
        {wide ? (
          <Box sx={{ px: 4, pt: 4, pb: 2, flexShrink: 0 }}>
            {animateOnPageLoad(
              <Box component="h1" sx={{ ...theme.headlineMedium, m: 0 }}>
                {props.title}
              </Box>,
              titleAnimation,
            )}
          </Box>
        ) : null}
        <Box
          data-testid={wide ? "publication-wide" : "publication-narrow"}
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            px: wide ? 4 : 2,
            pt: wide ? 0 : 2,
            pb: 4,
            display: "flex",
            flexDirection: "column",
            gap: 2,
          }}
        >
          {banner}
          {props.list(wide)}
        </Box>
      </Box>
    </Box>
  );
}
