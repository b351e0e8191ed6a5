/**
 * An offline list of real places on the coast, standing in for a places service. Coordinates are
 * approximate to a few hundred metres at worst, good enough to book and route a parcel.
 */
export type PlaceKind =
  | 'supermarket'
  | 'restaurant'
  | 'mosque'
  | 'petrol'
  | 'pharmacy'
  | 'hospital'
  | 'hotel'
  | 'school'
  | 'salon'
  | 'mall'
  | 'landmark'
  | 'road'
  | 'ferry'
  | 'airport'
  | 'area'
  | 'market';

/**
 * One gazetteer entry as the rest of the program reads it. Its latitude and longitude have the
 * same names as in the Point type of geo.ts, so a Place can be passed straight to distanceM or
 * planRoute.
 */
export interface Place {
  /**
   * The prefix gz- and the slug of the name, such as gz-fort-jesus. It comes from the name alone,
   * so changing the coordinates or kind keeps it.
   */
  id: string;
  /**
   * Display text and also the source of the id, so correcting a spelling here changes the id too.
   */
  name: string;
  /**
   * Picks the word list in kindWords. That record is typed over the whole union, so a new kind
   * does not compile until it has its words.
   */
  kind: PlaceKind;
  /**
   * The neighbourhood in most rows, but sometimes a street: the row for Mombasa Tusks has Moi
   * Avenue here.
   */
  area: string;
  /**
   * Coarser than area: the rows use Mombasa, Kwale or Kilifi. A place in Mtwapa therefore has
   * Kilifi here, and one in Diani has Kwale.
   */
  town: string;
  /**
   * Decimal degrees, negative because the coast lies south of the equator. A lost minus sign would
   * put the place outside SERVICE_AREA, whose northern edge is -3.0.
   */
  latitude: number;
  /**
   * Decimal degrees, positive to the east; the rows run from 39.56 to 39.856.
   */
  longitude: number;
}

/**
 * A compact row that places turns into a Place by position. The labels are documentation to the
 * compiler, not a check: area and town are both strings and the coordinates both numbers, so
 * swapping either pair still compiles and silently misplaces the entry. Latitude comes first.
 */
type Entry = [name: string, kind: PlaceKind, area: string, town: string, lat: number, lng: number];

/**
 * The source data, grouped by stretch of coast for reading; the group comments have no effect on
 * the result. A name must stay distinct after slug has reduced it, because the id is built from
 * it. A mall and a shop inside it are separate rows of different kinds with nearly the same
 * coordinates, as with City Mall Nyali and its Carrefour. New rows should fall inside SERVICE_AREA
 * in geo.ts, as the present ones do.
 */
const entries: Entry[] = [
  // Mombasa island
  ['Fort Jesus', 'landmark', 'Old Town', 'Mombasa', -4.0628, 39.6795],
  ['Mombasa Old Town', 'area', 'Old Town', 'Mombasa', -4.061, 39.6775],
  ['Mandhry Mosque', 'mosque', 'Old Town', 'Mombasa', -4.0617, 39.6783],
  ['Mombasa Tusks', 'landmark', 'Moi Avenue', 'Mombasa', -4.0656, 39.6698],
  ['Moi Avenue', 'road', 'Mombasa CBD', 'Mombasa', -4.0637, 39.6718],
  ['Digo Road', 'road', 'Mombasa CBD', 'Mombasa', -4.059, 39.6725],
  ['Nkrumah Road', 'road', 'Mombasa CBD', 'Mombasa', -4.0645, 39.676],
  ['Haile Selassie Road', 'road', 'Mombasa CBD', 'Mombasa', -4.0568, 39.668],
  ['Abdel Nasser Road', 'road', 'Mombasa CBD', 'Mombasa', -4.052, 39.6755],
  ['Makupa Roundabout', 'road', 'Makupa', 'Mombasa', -4.047, 39.658],
  ['Kongowea Market', 'market', 'Kongowea', 'Mombasa', -4.039, 39.69],
  ['Marikiti Market', 'market', 'Mombasa CBD', 'Mombasa', -4.0575, 39.6735],
  ['Mackinnon Market', 'market', 'Mombasa CBD', 'Mombasa', -4.0585, 39.674],
  [
    'Coast General Teaching and Referral Hospital',
    'hospital',
    'Mombasa CBD',
    'Mombasa',
    -4.0545,
    39.676,
  ],
  ['Aga Khan Hospital Mombasa', 'hospital', 'Kizingo', 'Mombasa', -4.0715, 39.672],
  ['The Mombasa Hospital', 'hospital', 'Mama Ngina Drive', 'Mombasa', -4.07, 39.678],
  ['Pandya Memorial Hospital', 'hospital', 'Kimathi Avenue', 'Mombasa', -4.048, 39.666],
  ['Naivas Supermarket Digo Road', 'supermarket', 'Mombasa CBD', 'Mombasa', -4.0595, 39.6722],
  ['Carrefour Nyerere Avenue', 'supermarket', 'Mombasa CBD', 'Mombasa', -4.066, 39.674],
  ['Tudor Estate', 'area', 'Tudor', 'Mombasa', -4.0455, 39.685],
  ['Masjid Tudor Jamia', 'mosque', 'Tudor', 'Mombasa', -4.0465, 39.6858],
  ['Tudor Quickmart', 'supermarket', 'Tudor', 'Mombasa', -4.044, 39.683],
  ['Tudor Pharmacy', 'pharmacy', 'Tudor', 'Mombasa', -4.045, 39.6842],
  [
    'Mombasa Polytechnic (Technical University of Mombasa)',
    'school',
    'Tudor',
    'Mombasa',
    -4.037,
    39.68,
  ],
  ['Shree Cutchi Leva Patel Primary School', 'school', 'Makupa', 'Mombasa', -4.05, 39.663],
  ['Aga Khan Academy Mombasa', 'school', 'Kizingo', 'Mombasa', -4.074, 39.67],
  ['Bahari Beauty Salon Moi Avenue', 'salon', 'Mombasa CBD', 'Mombasa', -4.0632, 39.6708],
  ['TotalEnergies Station Makupa', 'petrol', 'Makupa', 'Mombasa', -4.0475, 39.659],
  ['Rubis Station Mombasa Road', 'petrol', 'Changamwe', 'Mombasa', -4.032, 39.633],
  ['Forodhani Restaurant', 'restaurant', 'Old Town', 'Mombasa', -4.0612, 39.68],
  ['Barka Restaurant', 'restaurant', 'Mombasa CBD', 'Mombasa', -4.062, 39.6745],
  ['Likoni Ferry (Mombasa side, Ferry Road)', 'ferry', 'Kilindini', 'Mombasa', -4.0743, 39.662],
  ['Moi International Airport', 'airport', 'Port Reitz', 'Mombasa', -4.0348, 39.5942],
  ['Mombasa Railway Station (SGR Terminus)', 'landmark', 'Miritini', 'Mombasa', -4.012, 39.58],
  // Nyali
  ['Nyali Bridge', 'road', 'Nyali', 'Mombasa', -4.04, 39.698],
  ['City Mall Nyali', 'mall', 'Nyali', 'Mombasa', -4.019, 39.719],
  ['Carrefour City Mall Nyali', 'supermarket', 'Nyali', 'Mombasa', -4.0192, 39.7186],
  ['Nyali Centre', 'mall', 'Nyali', 'Mombasa', -4.029, 39.712],
  ['Naivas Supermarket Nyali', 'supermarket', 'Nyali', 'Mombasa', -4.0288, 39.7116],
  ['Links Road', 'road', 'Nyali', 'Mombasa', -4.03, 39.715],
  ['Tamarind Mombasa Restaurant', 'restaurant', 'Nyali', 'Mombasa', -4.042, 39.699],
  ['Java House Nyali', 'restaurant', 'Nyali', 'Mombasa', -4.0289, 39.7123],
  ['Voyager Beach Resort', 'hotel', 'Nyali', 'Mombasa', -4.021, 39.727],
  ['Nyali International Beach Hotel', 'hotel', 'Nyali', 'Mombasa', -4.025, 39.725],
  ['Aga Khan Hospital Nyali Clinic', 'hospital', 'Nyali', 'Mombasa', -4.028, 39.711],
  ['Goodlife Pharmacy City Mall', 'pharmacy', 'Nyali', 'Mombasa', -4.0189, 39.7192],
  ['Shell Station Links Road Nyali', 'petrol', 'Nyali', 'Mombasa', -4.031, 39.714],
  ['Nyali Masjid Noor', 'mosque', 'Nyali', 'Mombasa', -4.0335, 39.708],
  ['Light Academy Nyali', 'school', 'Nyali', 'Mombasa', -4.026, 39.706],
  ['Salon Nyali Cinemax', 'salon', 'Nyali', 'Mombasa', -4.0295, 39.7128],
  // Kisauni and Bamburi
  ['Kisauni', 'area', 'Kisauni', 'Mombasa', -4.016, 39.695],
  ['Kisauni Masjid Jamia', 'mosque', 'Kisauni', 'Mombasa', -4.015, 39.696],
  ['Bamburi Haller Park', 'landmark', 'Bamburi', 'Mombasa', -4.008, 39.716],
  ['Bamburi Mtambo', 'area', 'Bamburi', 'Mombasa', -3.999, 39.72],
  ['Quickmart Bamburi', 'supermarket', 'Bamburi', 'Mombasa', -3.996, 39.721],
  ['Bamburi Beach Hotel', 'hotel', 'Bamburi', 'Mombasa', -3.994, 39.733],
  ['Sarova Whitesands Beach Resort', 'hotel', 'Bamburi', 'Mombasa', -3.984, 39.74],
  ['Bamburi Pharmacy Malindi Road', 'pharmacy', 'Bamburi', 'Mombasa', -3.9975, 39.7195],
  ['Rubis Station Bamburi Malindi Road', 'petrol', 'Bamburi', 'Mombasa', -3.9985, 39.719],
  ['Serena Beach Resort Shanzu', 'hotel', 'Shanzu', 'Mombasa', -3.97, 39.748],
  ['Malindi Road', 'road', 'Bamburi', 'Mombasa', -3.99, 39.725],
  // Likoni and the south coast
  ['Likoni Ferry (Likoni side)', 'ferry', 'Likoni', 'Mombasa', -4.08, 39.66],
  ['Likoni Town', 'area', 'Likoni', 'Mombasa', -4.087, 39.656],
  ['Naivas Supermarket Likoni', 'supermarket', 'Likoni', 'Mombasa', -4.088, 39.655],
  ['Likoni Masjid Shibu', 'mosque', 'Likoni', 'Mombasa', -4.086, 39.6575],
  ['Mama Swalehe Fish Restaurant Likoni', 'restaurant', 'Likoni', 'Mombasa', -4.0855, 39.659],
  ['Likoni Sub-County Hospital', 'hospital', 'Likoni', 'Mombasa', -4.0905, 39.654],
  ['TotalEnergies Station Likoni', 'petrol', 'Likoni', 'Mombasa', -4.0895, 39.6545],
  ['Shelly Beach Likoni', 'landmark', 'Likoni', 'Mombasa', -4.082, 39.672],
  // Ukunda and Diani
  ['Ukunda Town', 'area', 'Ukunda', 'Kwale', -4.287, 39.567],
  ['Ukunda Airstrip', 'airport', 'Ukunda', 'Kwale', -4.2933, 39.5711],
  ['Naivas Supermarket Ukunda', 'supermarket', 'Ukunda', 'Kwale', -4.2865, 39.566],
  ['Chandarana Foodplus Diani', 'supermarket', 'Diani', 'Kwale', -4.288, 39.576],
  ['Ukunda Jamia Mosque', 'mosque', 'Ukunda', 'Kwale', -4.286, 39.565],
  ['Diani Beach Hospital', 'hospital', 'Diani', 'Kwale', -4.283, 39.587],
  ['Ukunda Pharmacy', 'pharmacy', 'Ukunda', 'Kwale', -4.2868, 39.5665],
  ['Shell Station Ukunda', 'petrol', 'Ukunda', 'Kwale', -4.2875, 39.568],
  ['Diani Beach Road', 'road', 'Diani', 'Kwale', -4.3, 39.58],
  ['Diani Reef Beach Resort', 'hotel', 'Diani', 'Kwale', -4.287, 39.593],
  ['Swahili Beach Resort', 'hotel', 'Diani', 'Kwale', -4.305, 39.579],
  ['Baobab Beach Resort', 'hotel', 'Diani', 'Kwale', -4.338, 39.57],
  ['Leopard Beach Resort', 'hotel', 'Diani', 'Kwale', -4.318, 39.577],
  ["Ali Barbour's Cave Restaurant", 'restaurant', 'Diani', 'Kwale', -4.324, 39.575],
  ['Nomad Beach Bar and Restaurant', 'restaurant', 'Diani', 'Kwale', -4.33, 39.573],
  ['Diani Salon and Spa', 'salon', 'Diani', 'Kwale', -4.289, 39.578],
  ['Diani Kongo Mosque', 'mosque', 'Diani', 'Kwale', -4.37, 39.56],
  ['Kenyatta High School Ukunda', 'school', 'Ukunda', 'Kwale', -4.28, 39.56],
  // North coast
  ['Mtwapa Town', 'area', 'Mtwapa', 'Kilifi', -3.942, 39.745],
  ['Mtwapa Bridge', 'road', 'Mtwapa', 'Kilifi', -3.948, 39.747],
  ['Naivas Supermarket Mtwapa', 'supermarket', 'Mtwapa', 'Kilifi', -3.941, 39.744],
  ['Mtwapa Jamia Mosque', 'mosque', 'Mtwapa', 'Kilifi', -3.94, 39.743],
  ['Mtwapa Hospital', 'hospital', 'Mtwapa', 'Kilifi', -3.938, 39.742],
  ['Kilifi Town', 'area', 'Kilifi', 'Kilifi', -3.63, 39.85],
  ['Kilifi Bridge', 'road', 'Kilifi', 'Kilifi', -3.638, 39.843],
  ['Kilifi County Referral Hospital', 'hospital', 'Kilifi', 'Kilifi', -3.628, 39.847],
  ['Naivas Supermarket Kilifi', 'supermarket', 'Kilifi', 'Kilifi', -3.631, 39.849],
  ['Kilifi Jamia Mosque', 'mosque', 'Kilifi', 'Kilifi', -3.6295, 39.851],
  ['Pwani University', 'school', 'Kilifi', 'Kilifi', -3.619, 39.843],
  ['Distant Relatives Ecolodge Kilifi', 'hotel', 'Kilifi', 'Kilifi', -3.64, 39.856],
];

/**
 * Lower-cases first, since the pattern would otherwise treat capitals as separators. A whole run
 * of other characters becomes one hyphen, so at most one can be left at either end and the last
 * replace needs no repetition. "Likoni Ferry (Likoni side)" becomes "likoni-ferry-likoni-side-"
 * and then loses the final hyphen. An apostrophe also splits, so "Barbour's" gives "barbour-s",
 * and names that differ only in punctuation give the same slug.
 */
const slug = (s: string) =>
  s
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * Built once when the module loads, in the order of the rows, which is why slug and entries have
 * to be declared above it. The destructuring must follow the element order of Entry.
 */
export const places: Place[] = entries.map(([name, kind, area, town, latitude, longitude]) => ({
  id: `gz-${slug(name)}`,
  name,
  kind,
  area,
  town,
  latitude,
  longitude,
}));

/**
 * Looks up by the full id, prefix included; an unknown id gives undefined. The values are the same
 * objects as in places, so a change made through one shows in the other. If two rows had the same
 * id, the later one would win here while places kept both.
 */
export const placeById = new Map(places.map((p) => [p.id, p]));

/** Words a person types for a kind of place. */
export const kindWords: Record<PlaceKind, string[]> = {
  supermarket: ['supermarket', 'shop', 'shops', 'store', 'grocery', 'groceries'],
  market: ['market', 'shop', 'shops'],
  mall: ['mall', 'shopping', 'shop', 'shops'],
  restaurant: ['restaurant', 'restaurants', 'food', 'cafe', 'eat', 'dinner', 'lunch'],
  mosque: ['mosque', 'mosques', 'masjid'],
  petrol: ['petrol', 'fuel', 'gas', 'station', 'filling'],
  pharmacy: ['pharmacy', 'pharmacies', 'chemist'],
  hospital: ['hospital', 'hospitals', 'clinic', 'medical'],
  hotel: ['hotel', 'hotels', 'resort', 'lodge', 'stay'],
  school: ['school', 'schools', 'college', 'university', 'academy'],
  salon: ['salon', 'salons', 'beauty', 'spa', 'barber', 'hair'],
  landmark: ['landmark'],
  road: ['road', 'street', 'avenue'],
  ferry: ['ferry'],
  airport: ['airport', 'airstrip'],
  area: ['town', 'estate', 'area'],
};
