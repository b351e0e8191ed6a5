/*
 * Holds the vehicle categories and riders as constants, copies them into the database and reads
 * the categories back. seedCatalog writes both lists in one transaction and needs the tables that
 * openDb creates. Later reads go to the database through stmt, so a change to the constants shows
 * up only after the next seeding. Rows pass through fromRow on the way in and through categoryJson
 * on the way out to clients.
 */
import type { Db } from '../db';
import { stmt } from '../db-statements';

/**
 * The in-code shape, used both for the constants and for rows read back. Adding a field means
 * changing the table, the upsert in seedCatalog, CategoryRow and fromRow together.
 */
export interface Category {
  id: string;
  code: string;
  name: string;
  description: string;
  maxWeightKg: number;
  /** Fare multiplier in percent of the motorbike fare. */
  fareFactorPct: number;
  speedKmh: number;
  customerVisible: boolean;
  sortOrder: number;
}

/**
 * Ids are the upsert key and are referenced by vehicles and deliveries, so they must stay stable;
 * codes must be unique. Taking an entry out of this list does not delete its row from databases
 * already seeded. The car and the drone are stored like the others but marked as not visible to
 * customers.
 */
const categories: Category[] = [
  {
    id: 'cat-bike',
    code: 'BIKE',
    name: 'Motorbike',
    description: 'Fast option for packages up to 20kg',
    maxWeightKg: 20,
    fareFactorPct: 100,
    speedKmh: 28,
    customerVisible: true,
    sortOrder: 1,
  },
  {
    id: 'cat-tuktuk',
    code: 'TUKTUK',
    name: 'TukTuk Cargo',
    description: 'Carries anything a motorbike can carry, up to 80kg',
    maxWeightKg: 80,
    fareFactorPct: 140,
    speedKmh: 22,
    customerVisible: true,
    sortOrder: 2,
  },
  {
    id: 'cat-delivery',
    code: 'DELIVERY',
    name: 'Cargo Van',
    description: 'Cargo van for heavy packages above 80kg',
    maxWeightKg: 300,
    fareFactorPct: 250,
    speedKmh: 24,
    customerVisible: true,
    sortOrder: 3,
  },
  {
    id: 'cat-car',
    code: 'CAR',
    name: 'Car',
    description: 'Saloon car for documents and small parcels',
    maxWeightKg: 120,
    fareFactorPct: 180,
    speedKmh: 30,
    customerVisible: false,
    sortOrder: 4,
  },
  {
    id: 'cat-drone',
    code: 'DRONE',
    name: 'Drone',
    description: 'Aerial delivery pilot for very light parcels',
    maxWeightKg: 2,
    fareFactorPct: 300,
    speedKmh: 50,
    customerVisible: false,
    sortOrder: 5,
  },
];

/**
 * Each rider has exactly one vehicle here, although the tables would allow several. The rating is
 * a fixed starting value and is written again by each seeding.
 */
interface Rider {
  id: string;
  firstName: string;
  lastName: string;
  phone: string;
  rating: number;
  vehicle: { categoryId: string; plate: string; make: string; model: string; color: string };
}

/**
 * Each vehicle's categoryId must name an entry of the categories list, or the foreign key makes
 * seeding fail. Keep the "rider-NN" form of the ids, because the vehicle ids are cut from it.
 */
const riders: Rider[] = [
  {
    id: 'rider-01',
    firstName: 'Hamisi',
    lastName: 'Mwinyi',
    phone: '+254711000101',
    rating: 4.8,
    vehicle: {
      categoryId: 'cat-bike',
      plate: 'KMFB 214K',
      make: 'Bajaj',
      model: 'Boxer BM150',
      color: 'Red',
    },
  },
  {
    id: 'rider-02',
    firstName: 'Amina',
    lastName: 'Said',
    phone: '+254711000102',
    rating: 4.9,
    vehicle: {
      categoryId: 'cat-bike',
      plate: 'KMGA 587L',
      make: 'TVS',
      model: 'HLX 125',
      color: 'Blue',
    },
  },
  {
    id: 'rider-03',
    firstName: 'Baraka',
    lastName: 'Otieno',
    phone: '+254711000103',
    rating: 4.6,
    vehicle: {
      categoryId: 'cat-bike',
      plate: 'KMEW 902J',
      make: 'Honda',
      model: 'Ace CB125',
      color: 'Black',
    },
  },
  {
    id: 'rider-04',
    firstName: 'Juma',
    lastName: 'Bakari',
    phone: '+254711000104',
    rating: 4.7,
    vehicle: {
      categoryId: 'cat-tuktuk',
      plate: 'KTWB 331A',
      make: 'Bajaj',
      model: 'RE Cargo',
      color: 'Yellow',
    },
  },
  {
    id: 'rider-05',
    firstName: 'Fatuma',
    lastName: 'Ali',
    phone: '+254711000105',
    rating: 4.9,
    vehicle: {
      categoryId: 'cat-tuktuk',
      plate: 'KTWC 118D',
      make: 'Piaggio',
      model: 'Ape City',
      color: 'Green',
    },
  },
  {
    id: 'rider-06',
    firstName: 'Omar',
    lastName: 'Athman',
    phone: '+254711000106',
    rating: 4.5,
    vehicle: {
      categoryId: 'cat-delivery',
      plate: 'KDA 452T',
      make: 'Toyota',
      model: 'HiAce',
      color: 'White',
    },
  },
  {
    id: 'rider-07',
    firstName: 'Mercy',
    lastName: 'Wanjiru',
    phone: '+254711000107',
    rating: 4.8,
    vehicle: {
      categoryId: 'cat-delivery',
      plate: 'KDE 219M',
      make: 'Nissan',
      model: 'NV350 Caravan',
      color: 'Silver',
    },
  },
  {
    id: 'rider-08',
    firstName: 'Salim',
    lastName: 'Rashid',
    phone: '+254711000108',
    rating: 4.4,
    vehicle: {
      categoryId: 'cat-car',
      plate: 'KDC 770P',
      make: 'Toyota',
      model: 'Axio',
      color: 'Grey',
    },
  },
  {
    id: 'rider-09',
    firstName: 'Kevin',
    lastName: 'Mutua',
    phone: '+254711000109',
    rating: 4.7,
    vehicle: {
      categoryId: 'cat-bike',
      plate: 'KMFJ 640C',
      make: 'Bajaj',
      model: 'Boxer BM150',
      color: 'Black',
    },
  },
  {
    id: 'rider-10',
    firstName: 'Zawadi',
    lastName: 'Kombo',
    phone: '+254711000110',
    rating: 4.6,
    vehicle: {
      categoryId: 'cat-drone',
      plate: 'UAV-07',
      make: 'Zipline',
      model: 'P2',
      color: 'White',
    },
  },
];

/** The catalogue and the rider fleet are fixed data; re-seeding keeps them current in old files. */
export function seedCatalog(db: Db) {
  // Updates a known id in place, so deliveries that refer to the category keep their reference.
  const category = db.prepare(
    `INSERT INTO vehicle_categories (id, code, name, description, max_weight_kg, fare_factor_pct, speed_kmh, customer_visible, sort_order)
     VALUES (@id, @code, @name, @description, @maxWeightKg, @fareFactorPct, @speedKmh, @customerVisible, @sortOrder)
     ON CONFLICT(id) DO UPDATE SET code = excluded.code, name = excluded.name, description = excluded.description,
       max_weight_kg = excluded.max_weight_kg, fare_factor_pct = excluded.fare_factor_pct, speed_kmh = excluded.speed_kmh,
       customer_visible = excluded.customer_visible, sort_order = excluded.sort_order`,
  );
  // REPLACE deletes the old row and inserts a new one, so columns not taken from the list are
  // reset, such as avatar_url to NULL. References to the rider survive because the same id is back
  // by the end of the statement, when SQLite checks them.
  const rider = db.prepare(
    `INSERT OR REPLACE INTO riders (id, first_name, last_name, phone, avatar_url, average_rating) VALUES (?, ?, ?, ?, NULL, ?)`,
  );
  const vehicle = db.prepare(
    `INSERT OR REPLACE INTO vehicles (id, rider_id, category_id, plate_number, make, model, color) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // One transaction, so a failure leaves the previous catalogue whole. The order follows the
  // foreign keys: categories first, then each rider before the vehicle that refers to both.
  db.transaction(() => {
    // better-sqlite3 refuses to bind JavaScript booleans, so the flag is stored as 1 or 0.
    for (const c of categories) category.run({ ...c, customerVisible: c.customerVisible ? 1 : 0 });
    for (const r of riders) {
      rider.run(r.id, r.firstName, r.lastName, r.phone, r.rating);
      // slice(6) drops the "rider-" prefix: "rider-01" gives "veh-01". The id is the same on each
      // run, so seeding again replaces the vehicle instead of adding one.
      vehicle.run(
        `veh-${r.id.slice(6)}`,
        r.id,
        r.vehicle.categoryId,
        r.vehicle.plate,
        r.vehicle.make,
        r.vehicle.model,
        r.vehicle.color,
      );
    }
  })();
}

/**
 * Mirrors the column names of vehicle_categories. The casts below are not checked at run time, so
 * a renamed column would surface as undefined fields.
 */
interface CategoryRow {
  id: string;
  code: string;
  name: string;
  description: string;
  max_weight_kg: number;
  fare_factor_pct: number;
  speed_kmh: number;
  customer_visible: number;
  sort_order: number;
}

/**
 * Reverses the seeding conversion: only a stored 1 becomes true.
 */
const fromRow = (r: CategoryRow): Category => ({
  id: r.id,
  code: r.code,
  name: r.name,
  description: r.description,
  maxWeightKg: r.max_weight_kg,
  fareFactorPct: r.fare_factor_pct,
  speedKmh: r.speed_kmh,
  customerVisible: r.customer_visible === 1,
  sortOrder: r.sort_order,
});

/**
 * Includes categories with customerVisible false, so a caller that lists them for customers has to
 * filter.
 */
export function allCategories(db: Db): Category[] {
  return (
    stmt(db, 'SELECT * FROM vehicle_categories ORDER BY sort_order').all() as CategoryRow[]
  ).map(fromRow);
}

export function categoryById(db: Db, id: string): Category | undefined {
  // get returns undefined when no row has this id, and the next line passes that on to the caller.
  const row = stmt(db, 'SELECT * FROM vehicle_categories WHERE id = ?').get(id) as
    CategoryRow | undefined;
  return row && fromRow(row);
}

/**
 * Leaves out the fare factor, speed and sort order, so these do not reach clients through this
 * object. nameEn repeats name, as the table holds a single name per category.
 */
export const categoryJson = (c: Category) => ({
  id: c.id,
  code: c.code,
  name: c.name,
  nameEn: c.name,
  description: c.description,
  maxWeightKg: c.maxWeightKg,
  customerVisible: c.customerVisible,
});
