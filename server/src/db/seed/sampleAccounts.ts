// The seeded sample accounts; tests and the start-up banner read them from here.
export const SAMPLE_CUSTOMER = {
  email: 'customer@brelvona.test',
  firstName: 'Alex',
  lastName: 'Morgan',
} as const;

export const SAMPLE_ADMIN = {
  email: 'admin@brelvona.test',
  firstName: 'Sam',
  lastName: 'Taylor',
} as const;

/** The customer's seeded address and its past orders (product names and quantities). */
export const SAMPLE_CUSTOMER_ADDRESS = {
  fullName: 'Alex Morgan',
  phoneNo: '07700 900123',
  addressLine1: '4 Loom Court',
  addressLine2: 'Weaver Street',
  city: 'Brelford',
  county: 'Brelshire',
  postalCode: 'BV1 2AB',
  deliveryDetails: 'Leave with the neighbour at number 6',
} as const;

export const SAMPLE_CUSTOMER_ORDERS: ReadonlyArray<{ daysAgo: number; lines: ReadonlyArray<[string, number]> }> = [
  {
    daysAgo: 30,
    lines: [
      ['Floral Tea Dress', 1],
      ['Classic Canvas Trainers', 1],
    ],
  },
  {
    daysAgo: 7,
    lines: [
      ['Wool Beanie Hat', 2],
      ['Oxford Button-Down Shirt', 1],
      ['Slim Chino Trousers', 1],
    ],
  },
];
