/** The five vehicle pictograms; views map each to a glyph. */
export type VehicleIcon = 'motorcycle' | 'tuktuk' | 'deliveryTruck' | 'car' | 'airplane';
