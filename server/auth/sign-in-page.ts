// HTML of the sign-in popup: the local chooser (pick a local account or create one), the page
// that hands the session to the app that opened the popup, and the page of a refusal.
import type { SessionGrant, SignInMessage, SignInProviderId } from '../../src/platform/auth/protocol';
import { SIGN_IN_MESSAGE_TYPE, signInSessionPath } from '../../src/platform/auth/protocol';
import { escapeHtml } from './http-io';
import type { AuthUser } from './tokens';

const PROVIDER_LOOK: Record<SignInProviderId, { label: string; color: string }> = {
  google: { label: 'Google', color: '#1a73e8' },
  facebook: { label: 'Facebook', color: '#1877f2' },
};

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f5f7; color: #202124; }
  main { max-width: 420px; margin: 24px auto; background: #fff; border-radius: 8px; padding: 20px 24px; box-shadow: 0 1px 4px #0002; }
  h1 { font-size: 1.25rem; margin: 0 0 4px; }
  p.note { color: #5f6368; font-size: .85rem; margin: 0 0 16px; }
  ul { list-style: none; padding: 0; margin: 0 0 16px; }
  li form { margin: 0; }
  button.account { display: flex; align-items: center; gap: 12px; width: 100%; padding: 8px; border: 1px solid #dadce0; border-radius: 6px; background: #fff; cursor: pointer; text-align: left; margin-bottom: 8px; }
  button.account img { width: 36px; height: 36px; border-radius: 50%; }
  button.account small { display: block; color: #5f6368; }
  fieldset { border: 1px solid #dadce0; border-radius: 6px; }
  label { display: block; font-size: .85rem; margin: 8px 0 2px; }
  input { width: 100%; box-sizing: border-box; padding: 6px; }
  .actions { display: flex; justify-content: space-between; margin-top: 12px; }
  .primary { color: #fff; border: 0; border-radius: 4px; padding: 8px 14px; cursor: pointer; }
  .error { color: #b3261e; }`;

function layout(provider: SignInProviderId, body: string): string {
  const look = PROVIDER_LOOK[provider];
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with ${look.label}</title><style>${STYLE} .primary { background: ${look.color}; }</style></head>
<body><main>${body}</main></body></html>`;
}

/** Inline script text for a value: JSON with "<" escaped so no "</script>" can close the tag. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** Statements that post the message to the window that opened the popup, then close it. */
function handOver(message: SignInMessage): string {
  return `if (window.opener) window.opener.postMessage(${scriptJson(message)}, window.location.origin); window.close();`;
}

export const POPUP_CLOSED_ERROR = 'The popup has been closed by the user before finalizing the operation.';

export interface ChooserOptions {
  provider: SignInProviderId;
  accounts: AuthUser[];
  error?: string;
  values?: { name?: string; email?: string; picture?: string };
}

export function chooserPage({ provider, accounts, error, values = {} }: ChooserOptions): string {
  const look = PROVIDER_LOOK[provider];
  const action = escapeHtml(signInSessionPath(provider));
  const list = accounts
    .map(
      (a) => `<li><form method="post" action="${action}">
  <input type="hidden" name="uid" value="${escapeHtml(a.uid)}">
  <button class="account" type="submit" aria-label="Continue as ${escapeHtml(a.name)}">
    <img src="${escapeHtml(a.picture ?? '')}" alt=""><span>${escapeHtml(a.name)}<small>${escapeHtml(a.email)}</small></span>
  </button></form></li>`,
    )
    .join('\n');
  const cancel = handOver({ type: SIGN_IN_MESSAGE_TYPE, ok: false, error: POPUP_CLOSED_ERROR });
  return layout(
    provider,
    `<h1>Sign in with ${look.label}</h1>
<p class="note">Local stand-in for the ${look.label} sign-in: choose an account of this machine or create one.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
${accounts.length ? `<h2 style="font-size:1rem">Choose an account</h2><ul>${list}</ul>` : ''}
<form method="post" action="${action}">
<fieldset><legend>Use another account</legend>
  <label for="name">Display name</label><input id="name" name="name" required maxlength="80" value="${escapeHtml(values.name ?? '')}">
  <label for="email">E-mail</label><input id="email" name="email" type="email" required value="${escapeHtml(values.email ?? '')}">
  <label for="picture">Picture address (optional)</label><input id="picture" name="picture" type="url" value="${escapeHtml(values.picture ?? '')}">
  <div class="actions"><button type="button" id="cancel">Cancel</button><button class="primary" type="submit">Create account</button></div>
</fieldset></form>
<script>document.getElementById('cancel').onclick = function () { ${cancel} };</script>`,
  );
}

/** What the sign-in popup shows when it cannot sign anybody in: the reason, and a way back to the app. */
export function refusedPage(provider: SignInProviderId, message: string): string {
  const cancel = handOver({ type: SIGN_IN_MESSAGE_TYPE, ok: false, error: message });
  return layout(
    provider,
    `<h1>Sign in with ${PROVIDER_LOOK[provider].label}</h1>
<p class="error" role="alert">${escapeHtml(message)}</p>
<div class="actions"><button type="button" id="cancel">Close</button></div>
<script>document.getElementById('cancel').onclick = function () { ${cancel} };</script>`,
  );
}

export function grantPage(provider: SignInProviderId, grant: SessionGrant, credential: string): string {
  return layout(
    provider,
    `<p>Signed in as ${escapeHtml(grant.account.displayName)}. You can close this window.</p>
<script>${handOver({ type: SIGN_IN_MESSAGE_TYPE, ok: true, grant, credential })}</script>`,
  );
}

const AVATAR_COLORS = ['#d93025', '#1e8e3e', '#f9ab00', '#1a73e8', '#9334e6', '#e8710a'];

/** A round picture with the initial of the account, for accounts created without a picture. */
export function avatarSvg(name: string, seed: string): string {
  const initial = escapeHtml((name.trim()[0] ?? '?').toUpperCase());
  let h = 0;
  for (const c of seed) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  const color = AVATAR_COLORS[h % AVATAR_COLORS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="${color}"/><text x="48" y="62" font-family="sans-serif" font-size="44" fill="#fff" text-anchor="middle">${initial}</text></svg>`;
}
