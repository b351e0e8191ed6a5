// A small browser dialog that stands in for Google's account picker and Apple's sign-in page
// when the web build runs against the sandbox. Plain DOM, so it needs no host in the React tree.
import { palette, radii } from '@/core/theme/tokens';

export interface SandboxIdentity {
  email: string;
  name?: string;
}

/**
 * `Required` makes the name mandatory here, because each preset's button label prints it.
 */
const PRESETS: readonly Required<SandboxIdentity>[] = [
  { name: 'Amina Said', email: 'amina@example.com' },
  { name: 'Baraka Mwangi', email: 'baraka@example.com' },
];

/**
 * Text goes in through `textContent`, so it is never parsed as HTML. Without text the node stays
 * empty, as the containers and inputs need.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

// What the dialog's buttons and fields share; `font` comes before any weight it would reset.
const boxStyle: Partial<CSSStyleDeclaration> = {
  display: 'block',
  width: '100%',
  boxSizing: 'border-box',
  padding: '12px 14px',
  marginTop: '8px',
  borderRadius: `${radii.field}px`,
  font: 'inherit',
};

/**
 * Callers may spread the result and override it, as Cancel does with its border; their own
 * properties must come after the spread to win.
 */
const buttonStyle = (filled: boolean): Partial<CSSStyleDeclaration> => ({
  ...boxStyle,
  border: `1px solid ${filled ? palette.brandGreen : palette.hairline}`,
  background: filled ? palette.brandGreen : palette.white,
  color: filled ? palette.white : palette.ink,
  fontWeight: '700',
  textAlign: 'left',
  cursor: 'pointer',
});

const fieldStyle: Partial<CSSStyleDeclaration> = {
  ...boxStyle,
  border: `1px solid ${palette.hairline}`,
  background: palette.fieldFillLight,
  color: palette.ink,
};

/** Resolves with the chosen test identity, or null when the dialog is cancelled. */
export function chooseSandboxIdentity(providerLabel: string): Promise<SandboxIdentity | null> {
  return new Promise((resolve) => {
    // The `88` appended to the ink colour is a hex alpha of 136 out of 255, about 53 percent, and
    // it needs that token to be a six-digit hex colour.
    const overlay = element('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '10000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: '20px',
      background: `${palette.ink}88`,
      fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif',
      fontSize: '14px',
    });
    const card = element('div', {
      width: '100%',
      maxWidth: '360px',
      boxSizing: 'border-box',
      padding: '20px',
      borderRadius: `${radii.card}px`,
      background: palette.white,
      color: palette.ink,
    });
    const titleId = 'sandbox-identity-title';
    card.setAttribute('role', 'dialog');
    card.setAttribute('aria-modal', 'true');
    card.setAttribute('aria-labelledby', titleId);
    const title = element(
      'h2',
      { margin: '0 0 4px', fontSize: '18px', fontWeight: '900' },
      `Sandbox ${providerLabel} sign-in`,
    );
    title.id = titleId;
    const note = element(
      'p',
      { margin: '0 0 8px', color: palette.mutedGrey },
      'Choose a test identity. The sandbox signs an identity token for it.',
    );
    card.append(title, note);

    let settled = false;
    // Every way out of the dialog ends here, and `settled` lets only the first one count. Removing
    // the overlay takes its own listeners out of reach, but the key listener sits on the document
    // and must be removed by hand, with the same capture flag it was added with.
    const finish = (identity: SandboxIdentity | null) => {
      if (settled) return;
      settled = true;
      document.removeEventListener('keydown', onKey, true);
      overlay.remove();
      resolve(identity);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish(null);
    };

    for (const preset of PRESETS) {
      const button = element('button', buttonStyle(false), `${preset.name} · ${preset.email}`);
      button.type = 'button';
      button.addEventListener('click', () => finish(preset));
      card.append(button);
    }

    const form = element('form', { marginTop: '12px' });
    const email = element('input', fieldStyle);
    email.type = 'email';
    // With `required` and the email type, the browser checks the field itself and fires no submit
    // event from the button until it is valid.
    email.required = true;
    email.placeholder = 'Another email address';
    email.setAttribute('aria-label', 'Email');
    const name = element('input', fieldStyle);
    name.placeholder = 'Name (optional)';
    name.setAttribute('aria-label', 'Name');
    const submit = element('button', { ...buttonStyle(true), textAlign: 'center' }, 'Continue');
    submit.type = 'submit';
    form.append(email, name, submit);
    form.addEventListener('submit', (event) => {
      // Without this the browser would submit the form itself and load a page over the running
      // app.
      event.preventDefault();
      const typed = email.value.trim();
      if (typed === '') return;
      const typedName = name.value.trim();
      // A blank name is left out instead of sent as an empty string, so the identity then holds
      // the email alone.
      finish(typedName ? { email: typed, name: typedName } : { email: typed });
    });
    const cancel = element(
      'button',
      { ...buttonStyle(false), textAlign: 'center', border: 'none', color: palette.deepGreen },
      'Cancel',
    );
    cancel.type = 'button';
    cancel.addEventListener('click', () => finish(null));
    card.append(form, cancel);

    overlay.addEventListener('click', (event) => {
      // Clicks inside the card bubble up to the overlay too, but their target is the inner
      // element, so only a click on the backdrop cancels.
      if (event.target === overlay) finish(null);
    });
    // Listening in the capture phase sees Escape before the focused field does, even if a handler
    // further down stops the event.
    document.addEventListener('keydown', onKey, true);
    overlay.append(card);
    document.body.append(overlay);
    // Focus only takes effect on an element that is already in the document, hence after the
    // append.
    email.focus();
  });
}
