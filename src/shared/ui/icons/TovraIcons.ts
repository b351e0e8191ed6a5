import createIconSet from '@expo/vector-icons/createIconSet';

import { GLYPH_MAP } from './glyphMap';

/**
 * The app's icon family: the MaterialCommunityIcons glyphs it uses, in a font of their own
 * (scripts/generate-icons.ts). Paper's fallback icon module resolves to the kit's Icon on the
 * web and to this family on Android (metro.config.js), so the full family's glyph map and font
 * are never loaded.
 */
const TovraIcons = createIconSet(GLYPH_MAP, 'tovra-icons', require('./TovraIcons.ttf'));

export default TovraIcons;
