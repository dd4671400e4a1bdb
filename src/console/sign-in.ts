// The sign-in form: "Name", "Password", "Sign in"; a refusal never says which of the two was wrong.
import type { SignedIn } from "../contract/console";
import { h } from "../ui/h";
import { call } from "./api";
import { field, input, statusLine } from "./form";

/** The form alone, for the sign-in page and for a page that signs in again in place. */
export function signInForm(done: (session: SignedIn) => void): { form: HTMLFormElement; name: HTMLElement } {
  const name = field("Name", input({ autocomplete: "username", required: true, maxlength: 100 }));
  const password = field(
    "Password",
    input({ type: "password", autocomplete: "current-password", required: true }),
  );
  const status = statusLine();
  const submit = h("button", { type: "submit" }, "Sign in") as HTMLButtonElement;
  const form = h("form", { class: "sign-in", novalidate: true }, name.el, password.el, submit, status);
  form.addEventListener("submit", async (event) => {
    event.preventDefault();
    submit.disabled = true;
    status.textContent = "Signing in\u2026";
    status.className = "form-status";
    const answer = await call<SignedIn>("POST", "/sign-in", {
      name: name.control.value,
      password: password.control.value,
    });
    submit.disabled = false;
    if (answer.ok) {
      done(answer.data);
      return;
    }
    status.textContent = answer.error;
    status.className = "form-status bad";
    password.control.value = "";
    password.control.focus();
  });
  return { form: form as HTMLFormElement, name: name.control };
}

export function signInScreen(root: HTMLElement, done: (session: SignedIn) => void): void {
  const { form, name } = signInForm(done);
  root.replaceChildren(
    h(
      "main",
      { class: "sign-in-page" },
      h("h1", {}, "Kavrin console"),
      h("p", { class: "lead" }, "For the venue's staff: sign in to run the events."),
      form,
    ),
  );
  name.focus();
}
