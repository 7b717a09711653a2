// Sample addresses for the postcode lookup: made-up towns and streets under made-up postcode
// areas (BV, QM, XW are not real UK areas), five homes per postcode.

export interface SeedPostcodeAddress {
  postcode: string;
  addressLine1: string;
  addressLine2: string;
  city: string;
  county: string;
}

const towns = [
  { area: 'BV', city: 'Brelford', county: 'Brelshire' },
  { area: 'QM', city: 'Ashcombe', county: 'West Mardon' },
  { area: 'XW', city: 'Kingsmere', county: 'Northvale' },
] as const;

const streets = [
  'Weaver Street',
  'Mill Lane',
  'Cotton Row',
  'Tailor Close',
  'Silk Walk',
  'Button Hill',
  'Linen Road',
  'Dyers Way',
  'Spindle Court',
  'Tweed Avenue',
  'Bobbin Place',
  'Needle Terrace',
  'Loom Gardens',
  'Shuttle Drive',
  'Fleece Crescent',
  'Hemming Square',
  'Thread Lane',
  'Pattern Mews',
  'Velvet Grove',
  'Satin Parade',
] as const;

/**
 * Position matters: seedPostcodeAddresses treats indexes 2 and 3 as named houses and the rest as
 * flats.
 */
const homes = ['Flat 1', 'Flat 2', 'Rose Cottage', 'The Old Mill', 'Flat 3'] as const;

/** Uppercase without spaces: the form postcodes are matched in. */
export function postcodeKey(postcode: string): string {
  return postcode.replace(/\s+/g, '').toUpperCase();
}

/**
 * Uses no randomness, so repeated calls give the same 300 addresses: 3 towns, 4 districts, 5
 * sectors, 5 homes.
 */
export function seedPostcodeAddresses(): SeedPostcodeAddress[] {
  const addresses: SeedPostcodeAddress[] = [];
  const letters = 'ABDEFGHJLNPQRSTUWXYZ';
  // Counts postcodes across all towns. Each town uses 20 of them and there are 20 streets, so a
  // town gets every street once.
  let n = 0;
  for (const town of towns) {
    for (let district = 1; district <= 4; district += 1) {
      for (let sector = 1; sector <= 5; sector += 1) {
        // Steps of 7 and 3 share no factor with the 20 letters, so each position runs through all
        // of them before repeating. For n = 0 the indexes are 0 and 5, giving "AG".
        const unit = `${letters[(n * 7) % letters.length]}${letters[(n * 3 + 5) % letters.length]}`;
        const postcode = `${town.area}${district} ${sector}${unit}`;
        const street = streets[n % streets.length] as string;
        for (let home = 0; home < 5; home += 1) {
          // Numbers rise by two within a postcode: sector 1 gives 3, 5, 7, 9, 11.
          const number = 2 + home * 2 + sector;
          const named = home === 2 || home === 3;
          addresses.push({
            postcode,
            addressLine1: named ? `${homes[home]}, ${number} ${street}` : `${number} ${street}`,
            addressLine2: named ? '' : (homes[home] as string),
            city: town.city,
            county: town.county,
          });
        }
        n += 1;
      }
    }
  }
  return addresses;
}
