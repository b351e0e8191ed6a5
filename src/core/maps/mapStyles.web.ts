// The web export takes the map's style sheets out of the page head (scripts/webExport.mjs) so that
// pages without a map paint without them; the map module adds them back when it first loads.
// Without that meta element (the development server) the sheets are in the head already.
const MAP_STYLES_META = 'map-styles';

let _attached = false;

export function attachMapStyles(doc: Document = document): void {
  if (_attached) return;
  _attached = true;
  const meta = doc.querySelector(`meta[name="${MAP_STYLES_META}"]`);
  const hrefs = meta?.getAttribute('content')?.split(/\s+/).filter(Boolean) ?? [];
  for (const href of hrefs) {
    if (doc.querySelector(`link[rel="stylesheet"][href="${href}"]`)) continue;
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    doc.head.appendChild(link);
  }
}
