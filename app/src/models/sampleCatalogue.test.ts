/*
 * Pins the built-in catalogue by value: names, prices, pictures, selection flags and list lengths.
 * It also checks that separately built lists share no ids and that brands share no product
 * objects, so a change to the sample data has to be matched here.
 */
import { BrandsList, CategoriesList, ProductsList, SubCategoriesList } from './sampleCatalogue';

describe('sample catalogue', () => {
  test('two brand lists share names and logos but not ids', () => {
    const first = new BrandsList().list;
    const second = new BrandsList().list;
    expect(first.map((b) => b.name)).toEqual([
      'Wilson',
      'Converse',
      'Umbro',
      'Nike',
      'Puma',
      'Acer',
      'Reebook',
      'Adidas',
      'Crocs',
    ]);
    expect(second.map((b) => [b.name, b.logo])).toEqual(first.map((b) => [b.name, b.logo]));
    const ids = new Set([...first, ...second].map((b) => b.id));
    // Nine brands in each of two lists make 18 ids; a smaller set would mean that an id was
    // repeated.
    expect(ids.size).toBe(18);
  });

  test('every brand rates 4.3, only Wilson is selected, each holds its own eight products', () => {
    const brands = new BrandsList().list;
    expect(brands.every((b) => b.rate === 4.3)).toBe(true);
    expect(brands.filter((b) => b.selected).map((b) => b.name)).toEqual(['Wilson']);
    expect(brands[0].products).toHaveLength(8);
    // `toBe` compares identity, so this fails if the brands are ever given one shared product
    // array, where changing a product under one brand would show under the others.
    expect(brands[0].products[0]).not.toBe(brands[1].products[0]);
    expect(brands[0].products.map((p) => p.image)).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => `img/man${n}.webp`));
    expect(brands[0].products[0]).toMatchObject({ name: 'Zogaa FlameSweater', available: 80, price: 42.63 });
    expect(brands[0].products[2].name).toBe('Polo Shirt for Men');
  });

  test('the sample product has no id and no picture list', () => {
    const [dress] = new ProductsList().list;
    expect(dress).toMatchObject({ name: 'Maxi Dress For Women Summer', image: 'img/Blue_Dream_1.jpg', price: 36.12 });
    // An id is not set on construction; code that needs one has to assign it afterwards.
    expect(dress.id).toBeUndefined();
    expect(dress.picturesFlutter).toBeUndefined();
  });

  test('the sample category and sub-category', () => {
    const [man] = new CategoriesList().list;
    const [sh] = new SubCategoriesList().list;
    expect([man.name, man.selected, man.products.length]).toEqual(['Man', true, 8]);
    expect([sh.name, sh.selected, sh.upperCategory, sh.products.length]).toEqual(['Sh', true, 'test', 8]);
  });
});
