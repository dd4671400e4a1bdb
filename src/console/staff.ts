// The Staff page, for admins: every member with role and state, "Add member", and per member "Reset
// password", "Disable" (or "Enable"), "Unlock" and "Sign out everywhere".
import type { StaffMember } from "../contract/console";
import { h } from "../ui/h";
import { call } from "./api";
import { button, type Field, field, input, select, showProblems, statusLine, tell } from "./form";
import { heading, type Shell } from "./shell";

const ROLE_NAMES: Record<StaffMember["role"], string> = {
  admin: "Admin (everything, and the staff)",
  desk: "Desk (events, cards, the desk, results)",
  editor: "Editor (news, ads, event photos, ring girls)",
};

const passwordInput = () => input({ type: "password", autocomplete: "new-password", minlength: 12 });

function stateOf(m: StaffMember): string {
  const parts = [ROLE_NAMES[m.role].replace(/ \(.*/, "")];
  if (m.disabled) parts.push("disabled");
  if (m.lockedAddresses > 0)
    parts.push(`locked at ${m.lockedAddresses} address${m.lockedAddresses === 1 ? "" : "es"}`);
  if (m.slowed) parts.push("sign-ins slowed down");
  parts.push(m.sessions === 1 ? "1 session" : `${m.sessions} sessions`);
  parts.push(
    m.lastSignIn === null
      ? "never signed in"
      : `last signed in ${new Date(m.lastSignIn).toISOString().slice(0, 16).replace("T", " ")} UTC`,
  );
  return parts.join(" \u00b7 ");
}

export async function staffScreen(shell: Shell): Promise<void> {
  shell.main.replaceChildren(h("p", { class: "loading" }, "Loading the staff\u2026"));
  const answer = await call<{ members: StaffMember[] }>("GET", "/staff");
  if (!answer.ok) {
    shell.main.replaceChildren(h("p", { class: "form-status bad" }, answer.error));
    return;
  }
  const list = h("ul", { class: "cards staff" });
  const draw = (members: StaffMember[]) => list.replaceChildren(...members.map((m) => memberItem(m, reload)));
  const reload = async () => {
    const again = await call<{ members: StaffMember[] }>("GET", "/staff");
    if (again.ok) draw(again.data.members);
  };
  shell.main.replaceChildren(
    heading("Staff"),
    h("p", {}, h("a", { href: "#/audit" }, "Audit log of everything")),
    list,
    h(
      "section",
      { "aria-labelledby": "add-member" },
      h("h2", { id: "add-member" }, "Add a member"),
      addMemberForm(reload),
    ),
  );
  draw(answer.data.members);
}

/** A member with his state, what can be done to him, and the line that tells how it went. */
function memberItem(m: StaffMember, reload: () => Promise<void>): HTMLElement {
  const status = statusLine();
  const act = (text: string, run: () => Promise<{ ok: boolean; error?: string }>, props = {}) =>
    button(
      text,
      async () => {
        tell(status, "Saving\u2026");
        const done = await run();
        if (!done.ok) return tell(status, done.error ?? "", true);
        await reload();
      },
      { "aria-label": `${text}: ${m.name}`, ...props },
    );
  const reset = resetForm(m, status);
  return h(
    "li",
    {},
    h("strong", {}, m.name),
    h("span", { class: "meta" }, stateOf(m)),
    h(
      "div",
      { class: "actions" },
      button("Reset password", reset.toggle, { "aria-label": `Reset password: ${m.name}` }),
      m.disabled
        ? act("Enable", () => call("PUT", `/staff/${m.staffId}/disabled`, { disabled: false }))
        : act("Disable", () => call("PUT", `/staff/${m.staffId}/disabled`, { disabled: true }), {
            class: "danger",
          }),
      act("Unlock", () => call("POST", `/staff/${m.staffId}/unlock`)),
      act("Sign out everywhere", () => call("POST", `/staff/${m.staffId}/sign-out`)),
    ),
    reset.el,
    status,
  );
}

/** The member's new password, in a form shown by "Reset password". */
function resetForm(m: StaffMember, status: HTMLElement): { el: HTMLElement; toggle(): void } {
  const password = field("New password", passwordInput(), "At least 12 characters; tell it to the member.");
  const reset = h(
    "form",
    { class: "record-form reset", novalidate: true, hidden: true },
    password.el,
    h("div", { class: "actions" }, h("button", { type: "submit" }, "Set the password")),
  );
  reset.addEventListener("submit", async (e) => {
    e.preventDefault();
    const done = await call("PUT", `/staff/${m.staffId}/password`, { password: password.control.value });
    if (!done.ok) return showProblems({ password }, status, done);
    showProblems({ password }, status, null);
    reset.hidden = true;
    status.textContent = `New password set for ${m.name}; their sessions have ended.`;
  });
  const toggle = () => {
    reset.hidden = !reset.hidden;
    if (!reset.hidden) password.control.focus();
  };
  return { el: reset, toggle };
}

function addMemberForm(reload: () => Promise<void>): HTMLElement {
  const fields = {
    name: field("Name", input({ maxlength: 50, autocomplete: "off" })),
    role: field("Role", select([["", "Choose\u2026"], ...Object.entries(ROLE_NAMES)] as [string, string][])),
    password: field("Password", passwordInput(), "At least 12 characters; tell it to the member."),
  } satisfies Record<string, Field>;
  const status = statusLine();
  const add = h(
    "form",
    { class: "record-form", novalidate: true },
    ...Object.values(fields).map((f) => f.el),
    h("div", { class: "actions" }, h("button", { type: "submit" }, "Add member")),
    status,
  );
  add.addEventListener("submit", async (e) => {
    e.preventDefault();
    status.textContent = "Saving\u2026";
    const done = await call<{ member: StaffMember }>("POST", "/staff", {
      name: fields.name.control.value,
      role: fields.role.control.value,
      password: fields.password.control.value,
    });
    if (!done.ok) return showProblems(fields, status, done);
    showProblems(fields, status, null);
    status.textContent = `Added ${done.data.member.name}.`;
    for (const f of Object.values(fields)) f.control.value = "";
    await reload();
  });
  return add;
}
