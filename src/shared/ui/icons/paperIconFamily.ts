// Paper's fallback icon family on the web (metro.config.js). Paper draws its icons with the kit's
// Icon (KitProvider), so this is never shown; it only keeps the font out of Paper's own modules.
export { Icon as default } from '../Icon';
