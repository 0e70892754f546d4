// Accounts: sign-in, the refresh of a session (its refresh token in an HttpOnly cookie, or in the
// body for clients without cookies), sign-out, re-authentication and the password change. Each
// sign-in also leaves a device cookie, by which the account knows the browser at its next sign-in.
import type { FastifyReply, FastifyRequest } from "fastify";
import { Type, type FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import fastifyCookie from "@fastify/cookie";
import { AccountError, DEVICE_TTL_MS, REFRESH_TTL_MS, type Account, type IssuedTokens } from "../accounts";
import { strict, text } from "../schemas";
import { requireCaller } from "./context";

const REFRESH_COOKIE = "portail_refresh";
/** The refresh token goes only to the session routes, never to a script or another site. */
const COOKIE = { path: "/api/auth", httpOnly: true, sameSite: "strict" } as const;
const DEVICE_COOKIE = "portail_appareil";
/** Only the sign-in reads it; it outlives sign-outs. */
const DEVICE = { path: "/api/auth/signin", httpOnly: true, sameSite: "strict" } as const;

function userJSON(a: Account) {
  return {
    uid: a.uid,
    email: a.email,
    displayName: a.displayName,
    phoneNumber: a.phoneNumber,
    photoURL: a.photoURL,
    emailVerified: false,
    creationTime: new Date(a.createdAt).toISOString(),
  };
}

const Credentials = { email: text(320), password: text(4096) };
const RefreshBody = strict({ refreshToken: Type.Optional(text(200)) });

const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { accounts, backendOptions: opts } = app;
  await app.register(fastifyCookie);

  // req.protocol follows a proxy's X-Forwarded-Proto only when that proxy is trusted.
  const overHttps = (req: FastifyRequest) =>
    req.protocol === "https" || !!opts.publicURL?.startsWith("https:");

  function sessionReply(req: FastifyRequest, reply: FastifyReply, t: IssuedTokens, withRefresh: boolean) {
    reply.setCookie(REFRESH_COOKIE, t.refreshToken, {
      ...COOKIE,
      maxAge: Math.floor(REFRESH_TTL_MS / 1000),
      secure: overHttps(req),
    });
    return {
      user: userJSON(t.account),
      idToken: t.idToken,
      expiresAt: t.idTokenExpiresAt,
      ...(withRefresh ? { refreshToken: t.refreshToken } : {}),
    };
  }

  function clearCookie(reply: FastifyReply) {
    reply.clearCookie(REFRESH_COOKIE, COOKIE);
  }

  app.post(
    "/api/auth/signin",
    { schema: { body: strict({ ...Credentials, returnRefreshToken: Type.Optional(Type.Boolean()) }) } },
    async (req, reply) => {
      const b = req.body;
      const t = await accounts.signIn(b.email, b.password, req.ip, req.cookies[DEVICE_COOKIE]);
      const session = sessionReply(req, reply, t, b.returnRefreshToken === true);
      reply.setCookie(DEVICE_COOKIE, t.deviceToken, {
        ...DEVICE,
        maxAge: Math.floor(DEVICE_TTL_MS / 1000),
        secure: overHttps(req),
      });
      return session;
    },
  );

  app.post("/api/auth/refresh", { schema: { body: RefreshBody } }, async (req, reply) => {
    const fromBody = req.body.refreshToken;
    const token = fromBody ?? req.cookies[REFRESH_COOKIE];
    // A visitor without a session is simply signed out: say so, rather than with an error the
    // browser would log on every cold load.
    if (token === undefined || token === "") return { user: null };
    try {
      const t = accounts.refresh(token);
      if (t.rotated) return sessionReply(req, reply, t, fromBody !== undefined);
      // A refresh that crossed another tab's: the other answer carries the new refresh token.
      return { user: userJSON(t.account), idToken: t.idToken, expiresAt: t.idTokenExpiresAt };
    } catch (e) {
      if (fromBody === undefined) clearCookie(reply);
      throw e;
    }
  });

  app.post("/api/auth/signout", { schema: { body: RefreshBody } }, async (req, reply) => {
    const fromBody = req.body.refreshToken;
    accounts.signOut(fromBody ?? req.cookies[REFRESH_COOKIE]);
    clearCookie(reply);
    return {};
  });

  app.post("/api/auth/reauthenticate", { schema: { body: strict(Credentials) } }, async (req) => {
    const caller = requireCaller(req);
    const b = req.body;
    const account = accounts.getUser(caller.uid);
    if (!account || account.email.toLowerCase() !== b.email.trim().toLowerCase())
      throw new AccountError("auth/invalid-credential", "Identifiants invalides.");
    await accounts.reauthenticate(caller, b.password, req.ip);
    return {};
  });

  app.post("/api/auth/password", { schema: { body: strict({ newPassword: text(4096) }) } }, async (req) => {
    await accounts.updatePassword(requireCaller(req), req.body.newPassword);
    return {};
  });
};

export default accountRoutes;
