/**
 * An offline list of real places on the coast, standing in for a places service. Coordinates are
 * approximate to a few hundred metres at worst, good enough to book and route a parcel.
 */
export type PlaceKind =
  | 'supermarket' | 'restaurant' | 'mosque' | 'petrol' | 'pharmacy' | 'hospital' | 'hotel' | 'school' | 'salon'
  | 'mall' | 'landmark' | 'road' | 'ferry' | 'airport' | 'area' | 'market';

export interface Place {
  id: string;
  name: string;
  kind: PlaceKind;
  area: string;
  town: string;
  latitude: number;
  longitude: number;
}

type Entry = [name: string, kind: PlaceKind, area: string, town: string, lat: number, lng: number];

const entries: Entry[] = [
  // Mombasa island
  ['Fort Jesus', 'landmark', 'Old Town', 'Mombasa', -4.0628, 39.6795],
  ['Mombasa Old Town', 'area', 'Old Town', 'Mombasa', -4.0610, 39.6775],
  ['Mandhry Mosque', 'mosque', 'Old Town', 'Mombasa', -4.0617, 39.6783],
  ['Mombasa Tusks', 'landmark', 'Moi Avenue', 'Mombasa', -4.0656, 39.6698],
  ['Moi Avenue', 'road', 'Mombasa CBD', 'Mombasa', -4.0637, 39.6718],
  ['Digo Road', 'road', 'Mombasa CBD', 'Mombasa', -4.0590, 39.6725],
  ['Nkrumah Road', 'road', 'Mombasa CBD', 'Mombasa', -4.0645, 39.6760],
  ['Haile Selassie Road', 'road', 'Mombasa CBD', 'Mombasa', -4.0568, 39.6680],
  ['Abdel Nasser Road', 'road', 'Mombasa CBD', 'Mombasa', -4.0520, 39.6755],
  ['Makupa Roundabout', 'road', 'Makupa', 'Mombasa', -4.0470, 39.6580],
  ['Kongowea Market', 'market', 'Kongowea', 'Mombasa', -4.0390, 39.6900],
  ['Marikiti Market', 'market', 'Mombasa CBD', 'Mombasa', -4.0575, 39.6735],
  ['Mackinnon Market', 'market', 'Mombasa CBD', 'Mombasa', -4.0585, 39.6740],
  ['Coast General Teaching and Referral Hospital', 'hospital', 'Mombasa CBD', 'Mombasa', -4.0545, 39.6760],
  ['Aga Khan Hospital Mombasa', 'hospital', 'Kizingo', 'Mombasa', -4.0715, 39.6720],
  ['The Mombasa Hospital', 'hospital', 'Mama Ngina Drive', 'Mombasa', -4.0700, 39.6780],
  ['Pandya Memorial Hospital', 'hospital', 'Kimathi Avenue', 'Mombasa', -4.0480, 39.6660],
  ['Naivas Supermarket Digo Road', 'supermarket', 'Mombasa CBD', 'Mombasa', -4.0595, 39.6722],
  ['Carrefour Nyerere Avenue', 'supermarket', 'Mombasa CBD', 'Mombasa', -4.0660, 39.6740],
  ['Tudor Estate', 'area', 'Tudor', 'Mombasa', -4.0455, 39.6850],
  ['Masjid Tudor Jamia', 'mosque', 'Tudor', 'Mombasa', -4.0465, 39.6858],
  ['Tudor Quickmart', 'supermarket', 'Tudor', 'Mombasa', -4.0440, 39.6830],
  ['Tudor Pharmacy', 'pharmacy', 'Tudor', 'Mombasa', -4.0450, 39.6842],
  ['Mombasa Polytechnic (Technical University of Mombasa)', 'school', 'Tudor', 'Mombasa', -4.0370, 39.6800],
  ['Shree Cutchi Leva Patel Primary School', 'school', 'Makupa', 'Mombasa', -4.0500, 39.6630],
  ['Aga Khan Academy Mombasa', 'school', 'Kizingo', 'Mombasa', -4.0740, 39.6700],
  ['Bahari Beauty Salon Moi Avenue', 'salon', 'Mombasa CBD', 'Mombasa', -4.0632, 39.6708],
  ['TotalEnergies Station Makupa', 'petrol', 'Makupa', 'Mombasa', -4.0475, 39.6590],
  ['Rubis Station Mombasa Road', 'petrol', 'Changamwe', 'Mombasa', -4.0320, 39.6330],
  ['Forodhani Restaurant', 'restaurant', 'Old Town', 'Mombasa', -4.0612, 39.6800],
  ['Barka Restaurant', 'restaurant', 'Mombasa CBD', 'Mombasa', -4.0620, 39.6745],
  ['Likoni Ferry (Mombasa side, Ferry Road)', 'ferry', 'Kilindini', 'Mombasa', -4.0743, 39.6620],
  ['Moi International Airport', 'airport', 'Port Reitz', 'Mombasa', -4.0348, 39.5942],
  ['Mombasa Railway Station (SGR Terminus)', 'landmark', 'Miritini', 'Mombasa', -4.0120, 39.5800],
  // Nyali
  ['Nyali Bridge', 'road', 'Nyali', 'Mombasa', -4.0400, 39.6980],
  ['City Mall Nyali', 'mall', 'Nyali', 'Mombasa', -4.0190, 39.7190],
  ['Carrefour City Mall Nyali', 'supermarket', 'Nyali', 'Mombasa', -4.0192, 39.7186],
  ['Nyali Centre', 'mall', 'Nyali', 'Mombasa', -4.0290, 39.7120],
  ['Naivas Supermarket Nyali', 'supermarket', 'Nyali', 'Mombasa', -4.0288, 39.7116],
  ['Links Road', 'road', 'Nyali', 'Mombasa', -4.0300, 39.7150],
  ['Tamarind Mombasa Restaurant', 'restaurant', 'Nyali', 'Mombasa', -4.0420, 39.6990],
  ['Java House Nyali', 'restaurant', 'Nyali', 'Mombasa', -4.0289, 39.7123],
  ['Voyager Beach Resort', 'hotel', 'Nyali', 'Mombasa', -4.0210, 39.7270],
  ['Nyali International Beach Hotel', 'hotel', 'Nyali', 'Mombasa', -4.0250, 39.7250],
  ['Aga Khan Hospital Nyali Clinic', 'hospital', 'Nyali', 'Mombasa', -4.0280, 39.7110],
  ['Goodlife Pharmacy City Mall', 'pharmacy', 'Nyali', 'Mombasa', -4.0189, 39.7192],
  ['Shell Station Links Road Nyali', 'petrol', 'Nyali', 'Mombasa', -4.0310, 39.7140],
  ['Nyali Masjid Noor', 'mosque', 'Nyali', 'Mombasa', -4.0335, 39.7080],
  ['Light Academy Nyali', 'school', 'Nyali', 'Mombasa', -4.0260, 39.7060],
  ['Salon Nyali Cinemax', 'salon', 'Nyali', 'Mombasa', -4.0295, 39.7128],
  // Kisauni and Bamburi
  ['Kisauni', 'area', 'Kisauni', 'Mombasa', -4.0160, 39.6950],
  ['Kisauni Masjid Jamia', 'mosque', 'Kisauni', 'Mombasa', -4.0150, 39.6960],
  ['Bamburi Haller Park', 'landmark', 'Bamburi', 'Mombasa', -4.0080, 39.7160],
  ['Bamburi Mtambo', 'area', 'Bamburi', 'Mombasa', -3.9990, 39.7200],
  ['Quickmart Bamburi', 'supermarket', 'Bamburi', 'Mombasa', -3.9960, 39.7210],
  ['Bamburi Beach Hotel', 'hotel', 'Bamburi', 'Mombasa', -3.9940, 39.7330],
  ['Sarova Whitesands Beach Resort', 'hotel', 'Bamburi', 'Mombasa', -3.9840, 39.7400],
  ['Bamburi Pharmacy Malindi Road', 'pharmacy', 'Bamburi', 'Mombasa', -3.9975, 39.7195],
  ['Rubis Station Bamburi Malindi Road', 'petrol', 'Bamburi', 'Mombasa', -3.9985, 39.7190],
  ['Serena Beach Resort Shanzu', 'hotel', 'Shanzu', 'Mombasa', -3.9700, 39.7480],
  ['Malindi Road', 'road', 'Bamburi', 'Mombasa', -3.9900, 39.7250],
  // Likoni and the south coast
  ['Likoni Ferry (Likoni side)', 'ferry', 'Likoni', 'Mombasa', -4.0800, 39.6600],
  ['Likoni Town', 'area', 'Likoni', 'Mombasa', -4.0870, 39.6560],
  ['Naivas Supermarket Likoni', 'supermarket', 'Likoni', 'Mombasa', -4.0880, 39.6550],
  ['Likoni Masjid Shibu', 'mosque', 'Likoni', 'Mombasa', -4.0860, 39.6575],
  ['Mama Swalehe Fish Restaurant Likoni', 'restaurant', 'Likoni', 'Mombasa', -4.0855, 39.6590],
  ['Likoni Sub-County Hospital', 'hospital', 'Likoni', 'Mombasa', -4.0905, 39.6540],
  ['TotalEnergies Station Likoni', 'petrol', 'Likoni', 'Mombasa', -4.0895, 39.6545],
  ['Shelly Beach Likoni', 'landmark', 'Likoni', 'Mombasa', -4.0820, 39.6720],
  // Ukunda and Diani
  ['Ukunda Town', 'area', 'Ukunda', 'Kwale', -4.2870, 39.5670],
  ['Ukunda Airstrip', 'airport', 'Ukunda', 'Kwale', -4.2933, 39.5711],
  ['Naivas Supermarket Ukunda', 'supermarket', 'Ukunda', 'Kwale', -4.2865, 39.5660],
  ['Chandarana Foodplus Diani', 'supermarket', 'Diani', 'Kwale', -4.2880, 39.5760],
  ['Ukunda Jamia Mosque', 'mosque', 'Ukunda', 'Kwale', -4.2860, 39.5650],
  ['Diani Beach Hospital', 'hospital', 'Diani', 'Kwale', -4.2830, 39.5870],
  ['Ukunda Pharmacy', 'pharmacy', 'Ukunda', 'Kwale', -4.2868, 39.5665],
  ['Shell Station Ukunda', 'petrol', 'Ukunda', 'Kwale', -4.2875, 39.5680],
  ['Diani Beach Road', 'road', 'Diani', 'Kwale', -4.3000, 39.5800],
  ['Diani Reef Beach Resort', 'hotel', 'Diani', 'Kwale', -4.2870, 39.5930],
  ['Swahili Beach Resort', 'hotel', 'Diani', 'Kwale', -4.3050, 39.5790],
  ['Baobab Beach Resort', 'hotel', 'Diani', 'Kwale', -4.3380, 39.5700],
  ['Leopard Beach Resort', 'hotel', 'Diani', 'Kwale', -4.3180, 39.5770],
  ['Ali Barbour\'s Cave Restaurant', 'restaurant', 'Diani', 'Kwale', -4.3240, 39.5750],
  ['Nomad Beach Bar and Restaurant', 'restaurant', 'Diani', 'Kwale', -4.3300, 39.5730],
  ['Diani Salon and Spa', 'salon', 'Diani', 'Kwale', -4.2890, 39.5780],
  ['Diani Kongo Mosque', 'mosque', 'Diani', 'Kwale', -4.3700, 39.5600],
  ['Kenyatta High School Ukunda', 'school', 'Ukunda', 'Kwale', -4.2800, 39.5600],
  // North coast
  ['Mtwapa Town', 'area', 'Mtwapa', 'Kilifi', -3.9420, 39.7450],
  ['Mtwapa Bridge', 'road', 'Mtwapa', 'Kilifi', -3.9480, 39.7470],
  ['Naivas Supermarket Mtwapa', 'supermarket', 'Mtwapa', 'Kilifi', -3.9410, 39.7440],
  ['Mtwapa Jamia Mosque', 'mosque', 'Mtwapa', 'Kilifi', -3.9400, 39.7430],
  ['Mtwapa Hospital', 'hospital', 'Mtwapa', 'Kilifi', -3.9380, 39.7420],
  ['Kilifi Town', 'area', 'Kilifi', 'Kilifi', -3.6300, 39.8500],
  ['Kilifi Bridge', 'road', 'Kilifi', 'Kilifi', -3.6380, 39.8430],
  ['Kilifi County Referral Hospital', 'hospital', 'Kilifi', 'Kilifi', -3.6280, 39.8470],
  ['Naivas Supermarket Kilifi', 'supermarket', 'Kilifi', 'Kilifi', -3.6310, 39.8490],
  ['Kilifi Jamia Mosque', 'mosque', 'Kilifi', 'Kilifi', -3.6295, 39.8510],
  ['Pwani University', 'school', 'Kilifi', 'Kilifi', -3.6190, 39.8430],
  ['Distant Relatives Ecolodge Kilifi', 'hotel', 'Kilifi', 'Kilifi', -3.6400, 39.8560],
];

const slug = (s: string) => s.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');

export const places: Place[] = entries.map(([name, kind, area, town, latitude, longitude]) => ({
  id: `gz-${slug(name)}`,
  name, kind, area, town, latitude, longitude,
}));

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
