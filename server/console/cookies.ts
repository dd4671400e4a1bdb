// The console's two cookies: the session's and the CSRF secret's.
export const CSRF_COOKIE = "kavrin_console_csrf";

/** Cookies only for the console's own paths, never readable by scripts, never sent from another site. */
export const cookieOptions = (maxAgeS: number) => ({
  path: "/console/",
  httpOnly: true,
  sameSite: "strict" as const,
  // Secure when the request came over HTTPS (behind TRUST_PROXY, as the proxy says).
  secure: "auto" as const,
  maxAge: maxAgeS,
});
