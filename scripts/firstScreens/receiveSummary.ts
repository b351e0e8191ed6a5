// Inlined into the receiver's pages by the build (scripts/firstScreens.mjs): asks for the
// delivery's summary as the page starts, and draws it into the painted panel if it comes before
// the app has taken the page over. Any failure leaves the loading panel for the app, which then
// asks again and shows its own error. Text goes in as text only; the link's token is never written
// anywhere but the request.
import { readPublicTrackingAnswer } from '@/features/trip/data/publicTracking';
import {
  etaMinutes,
  type PublicTrackingSummary,
} from '@/features/trip/domain/PublicTrackingSummary';
import { PATHS, type PathIconName } from '@/features/trip/presentation/publicTrackingIconPaths';
import { summaryPanelText } from '@/features/trip/presentation/summaryPanelText';
import { startEarlyAnswer } from '@/shared/shell/earlyAnswer';

/** The summary's address under the API base, with `{ref}` and `{t}` (first-requests.json). */
declare const FIRST_REQUEST: { base: string; request: string };
/** The build's address of each marker picture, by its name in the app. */
declare const MARKER_PICTURES: Record<string, string>;

// Characters every URL encoder leaves as they are: the app then asks for the same address.
const PLAIN = /^[A-Za-z0-9._~-]*$/;
const LINK = /^\/(?:receive|track-public)\/([^/]+)\/?$/;

function draw(overlay: HTMLElement, summary: PublicTrackingSummary): void {
  const template = document.getElementById('fs-summary');
  const loading = overlay.querySelector('.fs-loading');
  if (!(template instanceof HTMLTemplateElement) || !loading) return;
  const text = summaryPanelText(summary, etaMinutes(summary, summary.courier));
  const panel = template.content.cloneNode(true) as DocumentFragment;
  const put = (name: string, value: string) => {
    const element = panel.querySelector(`[data-fs=${name}]`);
    if (element) element.textContent = value;
  };
  // The template holds one step; each of the delivery's steps is a copy of it.
  const blank = panel.querySelector('.fs-step');
  const steps = text.steps.map((_, i) =>
    i === 0 ? blank : blank?.parentNode?.appendChild(blank.cloneNode(true) as Element),
  );
  if (text.steps.length === 0) blank?.remove();
  for (const path of panel.querySelectorAll<SVGPathElement>('path[data-icon]')) {
    path.setAttribute('d', PATHS[path.dataset.icon as PathIconName]);
  }
  put('name', text.name);
  put('when', text.when);
  put('fare', text.fare);
  put('parcel', text.parcel);
  put('reference', text.reference);
  put('pickup', text.pickupAddress);
  put('destination', text.destinationAddress);
  put('note', text.note);
  const picture = panel.querySelector('img');
  const src = MARKER_PICTURES[text.vehicle];
  if (picture && src) {
    picture.src = src;
    picture.alt = text.vehicleName ?? '';
  } else picture?.remove();
  const arrival = panel.querySelector('.fs-arrival');
  if (text.arrival === undefined) arrival?.remove();
  else put('arrival', text.arrival);
  text.steps.forEach((step, i) => {
    const item = steps[i];
    if (!item) return;
    item.classList.toggle('fs-done', step.done);
    item.setAttribute('aria-label', `${step.label}: ${step.done ? 'done' : 'not yet'}`);
    const [left, right] = item.querySelectorAll('.fs-bar');
    left?.classList.toggle('fs-on', step.leftBarDone === true);
    left?.classList.toggle('fs-off', step.leftBarDone === false);
    right?.classList.toggle('fs-on', step.rightBarDone === true);
    right?.classList.toggle('fs-off', step.rightBarDone === false);
    const label = item.querySelector('.fs-step-label');
    if (label) label.textContent = step.label;
  });
  loading.replaceWith(panel);
}

function start(): void {
  const link = LINK.exec(location.pathname);
  const publicId = link?.[1] ?? '';
  const token = new URLSearchParams(location.search).get('t') ?? '';
  if (
    !link ||
    !PLAIN.test(publicId) ||
    !PLAIN.test(token) ||
    publicId === '.' ||
    publicId === '..'
  ) {
    return;
  }
  const request = FIRST_REQUEST.request.replace('{ref}', publicId).replace('{t}', token);
  const early = startEarlyAnswer(request, FIRST_REQUEST.base + request);
  void early.answer.then((body) => {
    const overlay = document.getElementById('first-screen');
    // A body that does not read as a summary is the app's to report.
    const summary = readPublicTrackingAnswer(body, publicId);
    if (summary === undefined || early.claimed || !overlay) return;
    draw(overlay, summary);
  });
}

start();
