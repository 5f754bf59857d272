// The demo shop's category tree (three levels) and, on each leaf, what its products look like.

/** How a leaf's products vary: apparel by size and colour, gadgets by storage, and so on. */
export type VariantKind = 'apparel' | 'colour' | 'storage' | 'pack' | 'none';

/**
 * What the products of one leaf have in common, given as lists and bounds and not as finished
 * products. In the tree below minPrice is always under maxPrice, for instance 890 and 2490 for
 * shirts.
 */
export interface LeafCatalogue {
  readonly nouns: readonly string[];
  /**
   * For smartphones and laptops the brands stand in the same order as the nouns: Redmi Note 13
   * with Xiaomi, Galaxy A15 with Samsung, IdeaPad Slim 3 with Lenovo. Insert or move entries in
   * both lists together there. Elsewhere the lists are independent and often differ in length, as
   * with five T-shirt nouns and eight brands.
   */
  readonly brands: readonly string[];
  readonly minPrice: number;
  readonly maxPrice: number;
  /**
   * Free text, so the compiler catches no misspelling. The tree uses pcs, set, kg, litre, bottle
   * and pack.
   */
  readonly unit: string;
  readonly variants: VariantKind;
  /**
   * Left out where a warranty makes no sense, as for clothes, cosmetics and groceries, so readers
   * must handle its absence. The same goes for condition, and the two are independent: cookware
   * has a warranty but no condition, novels the reverse.
   */
  readonly warranty?: string;
  readonly condition?: string;
  /**
   * One weight for the whole leaf, whatever the product or variant. The values run from 0.15 for
   * face wash to 5 for rice and dal.
   */
  readonly weightKg: number;
}

/**
 * A node is either a branch with children or a leaf with a catalogue. The type itself would allow
 * both or neither; the rule holds because nodes are made through leaf() and branch() below.
 */
export interface CategoryNode {
  /**
   * A child's id is its parent's with one digit added: 1 is Fashion, 11 is Men, 111 is Shirts.
   * Nothing in the code relies on the digits, but the pattern keeps ids unique and leaves room for
   * nine children under a node.
   */
  readonly id: number;
  readonly name: string;
  /**
   * Written by hand and unique across the tree. It cannot be worked out from the name: "T-Shirts &
   * Polos" has t-shirts and "Kurtis & Tops" has kurtis.
   */
  readonly slug: string;
  readonly children: readonly CategoryNode[];
  /** Present on leaves only. */
  readonly catalogue?: LeafCatalogue;
}

/**
 * Shared by five leaves: shirts, T-shirts, kurtis, boys and girls. A change here reaches all of
 * them.
 */
const fashionBrands = ['Yellow', 'Ecstasy', 'Richman', 'Easy', 'Infinity', 'Sailor', 'Le Reve', "Cat's Eye"];
/**
 * Used by panjabi, sarees, salwar kameez and also bedsheets, so an edit meant for clothing touches
 * home decor too.
 */
const deshiBrands = ['Aarong', 'Kay Kraft', 'Anjan’s', 'Rang Bangladesh', 'Deshal', 'Sadakalo'];

/**
 * Requires a catalogue and sets children to an empty list, so code that walks the tree can loop
 * over the children of any node without first asking which kind it is.
 */
function leaf(id: number, name: string, slug: string, catalogue: LeafCatalogue): CategoryNode {
  return { id, name, slug, children: [], catalogue };
}

/**
 * Leaves the catalogue out altogether; its absence is how demoLeaves tells a branch from a leaf.
 */
function branch(id: number, name: string, slug: string, children: readonly CategoryNode[]): CategoryNode {
  return { id, name, slug, children };
}

/** The leaf that grows large enough to page through (24 cards at a time). */
export const bigLeafId = 111;

/**
 * Six top categories with 28 leaves, each leaf on the third level. The order matters, since
 * demoLeaves returns the leaves as they are written here: moving an entry changes its position for
 * whoever goes through that list. Id 111 must remain a leaf because bigLeafId points to it.
 */
export const demoCategoryTree: readonly CategoryNode[] = [
  branch(1, 'Fashion', 'fashion', [
    branch(11, 'Men', 'men', [
      leaf(111, 'Shirts', 'shirts', {
        nouns: ['Formal Cotton Shirt', 'Slim Fit Oxford Shirt', 'Check Casual Shirt', 'Linen Half Sleeve Shirt', 'Denim Shirt', 'Printed Casual Shirt', 'Stripe Formal Shirt', 'Mandarin Collar Shirt'],
        brands: fashionBrands, minPrice: 890, maxPrice: 2490, unit: 'pcs', variants: 'apparel', weightKg: 0.3,
      }),
      leaf(112, 'T-Shirts & Polos', 't-shirts', {
        nouns: ['Basic Round Neck T-Shirt', 'Pique Polo Shirt', 'Graphic Print T-Shirt', 'Henley T-Shirt', 'Sports Dry-Fit Tee'],
        brands: fashionBrands, minPrice: 350, maxPrice: 1190, unit: 'pcs', variants: 'apparel', weightKg: 0.2,
      }),
      leaf(113, 'Panjabi', 'panjabi', {
        nouns: ['Cotton Panjabi', 'Embroidered Eid Panjabi', 'Silk Blend Panjabi', 'Kabli Set'],
        brands: deshiBrands, minPrice: 1450, maxPrice: 4990, unit: 'pcs', variants: 'apparel', weightKg: 0.4,
      }),
    ]),
    branch(12, 'Women', 'women', [
      leaf(121, 'Sarees', 'sarees', {
        nouns: ['Tangail Cotton Saree', 'Jamdani Saree', 'Katan Silk Saree', 'Rajshahi Silk Saree', 'Printed Georgette Saree'],
        brands: deshiBrands, minPrice: 1890, maxPrice: 14500, unit: 'pcs', variants: 'colour', weightKg: 0.6,
      }),
      leaf(122, 'Salwar Kameez', 'salwar-kameez', {
        nouns: ['Three-Piece Lawn Set', 'Embroidered Salwar Kameez', 'Unstitched Cotton Three-Piece', 'Party Wear Gown'],
        brands: deshiBrands, minPrice: 1290, maxPrice: 5990, unit: 'set', variants: 'apparel', weightKg: 0.5,
      }),
      leaf(123, 'Kurtis & Tops', 'kurtis', {
        nouns: ['Block Print Kurti', 'Cotton Tunic Top', 'Long Kurti', 'Casual Tops'],
        brands: fashionBrands, minPrice: 690, maxPrice: 1990, unit: 'pcs', variants: 'apparel', weightKg: 0.25,
      }),
    ]),
    branch(13, 'Kids', 'kids', [
      leaf(131, 'Boys', 'boys', {
        nouns: ['Boys Panjabi Set', 'Boys Cotton Shorts', 'Boys Hoodie', 'Boys Shirt & Pant Set'],
        brands: fashionBrands, minPrice: 450, maxPrice: 1890, unit: 'pcs', variants: 'apparel', weightKg: 0.25,
      }),
      leaf(132, 'Girls', 'girls', {
        nouns: ['Girls Party Frock', 'Girls Cotton Frock', 'Girls Leggings Pack', 'Girls Lehenga'],
        brands: fashionBrands, minPrice: 490, maxPrice: 2490, unit: 'pcs', variants: 'apparel', weightKg: 0.25,
      }),
    ]),
  ]),
  branch(2, 'Electronics', 'electronics', [
    branch(21, 'Phones', 'phones', [
      leaf(211, 'Smartphones', 'smartphones', {
        nouns: ['Redmi Note 13', 'Galaxy A15', 'Realme C67', 'Symphony Z70', 'Walton Primo R10', 'Infinix Hot 40', 'Tecno Spark 20'],
        brands: ['Xiaomi', 'Samsung', 'Realme', 'Symphony', 'Walton', 'Infinix', 'Tecno'],
        minPrice: 9990, maxPrice: 32990, unit: 'pcs', variants: 'storage', warranty: '1 year official warranty', condition: 'New', weightKg: 0.2,
      }),
      leaf(212, 'Phone Accessories', 'phone-accessories', {
        nouns: ['20W Fast Charger', 'Type-C Braided Cable', '10000mAh Power Bank', 'Silicone Back Cover', 'Tempered Glass Protector', 'Car Phone Holder'],
        brands: ['Baseus', 'Anker', 'Ugreen', 'Remax', 'Hoco', 'Joyroom'],
        minPrice: 190, maxPrice: 2890, unit: 'pcs', variants: 'colour', warranty: '6 months warranty', condition: 'New', weightKg: 0.15,
      }),
    ]),
    branch(22, 'Computers', 'computers', [
      leaf(221, 'Laptops', 'laptops', {
        nouns: ['IdeaPad Slim 3', 'Vivobook 15', 'Inspiron 3520', 'Aspire 5', 'Pavilion 14'],
        brands: ['Lenovo', 'Asus', 'Dell', 'Acer', 'HP'],
        minPrice: 48500, maxPrice: 98500, unit: 'pcs', variants: 'storage', warranty: '2 years warranty', condition: 'New', weightKg: 1.8,
      }),
      leaf(222, 'Peripherals', 'peripherals', {
        nouns: ['Wireless Mouse', 'Mechanical Keyboard', 'USB Hub 4-Port', 'Webcam 1080p', 'Mouse Pad XL'],
        brands: ['A4Tech', 'Logitech', 'Fantech', 'Havit', 'Rapoo'],
        minPrice: 290, maxPrice: 6490, unit: 'pcs', variants: 'none', warranty: '1 year warranty', condition: 'New', weightKg: 0.3,
      }),
    ]),
    branch(23, 'Audio', 'audio', [
      leaf(231, 'Headphones', 'headphones', {
        nouns: ['Wireless Earbuds', 'Over-Ear Headphone', 'Neckband Earphone', 'Gaming Headset'],
        brands: ['QCY', 'Soundcore', 'JBL', 'Haylou', 'Edifier'],
        minPrice: 890, maxPrice: 8990, unit: 'pcs', variants: 'colour', warranty: '6 months warranty', condition: 'New', weightKg: 0.2,
      }),
      leaf(232, 'Speakers', 'speakers', {
        nouns: ['Bluetooth Speaker', 'Soundbar', 'Party Speaker', 'Mini Speaker'],
        brands: ['JBL', 'Edifier', 'Xiaomi', 'Microlab'],
        minPrice: 1290, maxPrice: 18990, unit: 'pcs', variants: 'none', warranty: '1 year warranty', condition: 'New', weightKg: 0.9,
      }),
    ]),
  ]),
  branch(3, 'Home & Kitchen', 'home-kitchen', [
    branch(31, 'Kitchen', 'kitchen', [
      leaf(311, 'Cookware', 'cookware', {
        nouns: ['Non-Stick Fry Pan', 'Pressure Cooker 5L', 'Stainless Steel Karai', 'Cookware Set 5 Pcs'],
        brands: ['Kiam', 'Prestige', 'Miyako', 'Diamond'],
        minPrice: 650, maxPrice: 6990, unit: 'pcs', variants: 'none', warranty: '1 year warranty', weightKg: 1.5,
      }),
      leaf(312, 'Kitchen Appliances', 'kitchen-appliances', {
        nouns: ['Blender 3-in-1', 'Electric Kettle 1.8L', 'Rice Cooker 2.8L', 'Induction Cooker', 'Air Fryer 4L'],
        brands: ['Miyako', 'Walton', 'Jamuna', 'Vision', 'Philips'],
        minPrice: 1190, maxPrice: 12990, unit: 'pcs', variants: 'none', warranty: '1 year warranty', condition: 'New', weightKg: 3,
      }),
    ]),
    branch(32, 'Home Decor', 'home-decor', [
      leaf(321, 'Bedsheets', 'bedsheets', {
        nouns: ['Cotton Double Bedsheet', 'King Size Bedsheet Set', 'Nakshi Kantha', 'Comforter'],
        brands: deshiBrands, minPrice: 990, maxPrice: 5490, unit: 'set', variants: 'colour', weightKg: 1.2,
      }),
      leaf(322, 'Lighting', 'lighting', {
        nouns: ['LED Bulb 12W', 'Rechargeable Lamp', 'Fairy Lights 10m', 'Table Lamp'],
        brands: ['Super Star', 'Walton', 'Philips', 'Transtec'],
        minPrice: 150, maxPrice: 2990, unit: 'pcs', variants: 'pack', warranty: '6 months warranty', weightKg: 0.3,
      }),
    ]),
  ]),
  branch(4, 'Beauty', 'beauty', [
    branch(41, 'Skin Care', 'skin-care', [
      leaf(411, 'Face Wash', 'face-wash', {
        nouns: ['Neem Face Wash', 'Oil Control Face Wash', 'Brightening Foam Cleanser', 'Charcoal Face Wash'],
        brands: ['Himalaya', 'Garnier', 'Ponds', 'Simple', 'Cosrx'],
        minPrice: 180, maxPrice: 1450, unit: 'pcs', variants: 'pack', weightKg: 0.15,
      }),
      leaf(412, 'Moisturisers', 'moisturisers', {
        nouns: ['Aloe Vera Gel', 'Day Cream SPF 30', 'Night Repair Cream', 'Body Lotion 400ml'],
        brands: ['Nivea', 'Vaseline', 'Cetaphil', 'The Ordinary', 'Himalaya'],
        minPrice: 250, maxPrice: 2890, unit: 'pcs', variants: 'pack', weightKg: 0.25,
      }),
    ]),
    branch(42, 'Hair Care', 'hair-care', [
      leaf(421, 'Hair Oil', 'hair-oil', {
        nouns: ['Coconut Hair Oil', 'Amla Hair Oil', 'Onion Hair Oil', 'Mustard Oil Blend'],
        brands: ['Parachute', 'Dabur', 'Keya', 'Jui'],
        minPrice: 120, maxPrice: 790, unit: 'bottle', variants: 'pack', weightKg: 0.3,
      }),
      leaf(422, 'Shampoo', 'shampoo', {
        nouns: ['Anti-Dandruff Shampoo', 'Herbal Shampoo', 'Keratin Shampoo', 'Conditioner'],
        brands: ['Sunsilk', 'Head & Shoulders', 'Dove', 'Tresemme'],
        minPrice: 180, maxPrice: 990, unit: 'bottle', variants: 'pack', weightKg: 0.4,
      }),
    ]),
  ]),
  branch(5, 'Groceries', 'groceries', [
    branch(51, 'Staples', 'staples', [
      leaf(511, 'Rice & Dal', 'rice-dal', {
        nouns: ['Miniket Rice', 'Chinigura Aromatic Rice', 'Najirshail Rice', 'Moshur Dal', 'Mug Dal'],
        brands: ['Pran', 'ACI', 'Teer', 'Fresh', 'Chashi'],
        minPrice: 140, maxPrice: 2150, unit: 'kg', variants: 'pack', weightKg: 5,
      }),
      leaf(512, 'Oil & Ghee', 'oil-ghee', {
        nouns: ['Soybean Oil', 'Mustard Oil', 'Rice Bran Oil', 'Pure Ghee'],
        brands: ['Teer', 'Rupchanda', 'Fresh', 'Radhuni', 'Aarong Dairy'],
        minPrice: 190, maxPrice: 1690, unit: 'litre', variants: 'pack', weightKg: 2,
      }),
    ]),
    branch(52, 'Snacks & Drinks', 'snacks-drinks', [
      leaf(521, 'Tea & Coffee', 'tea-coffee', {
        nouns: ['Premium Black Tea', 'Sylhet Green Tea', 'Instant Coffee Jar', 'Masala Chai Mix'],
        brands: ['Ispahani', 'Kazi & Kazi', 'Finlay', 'Nescafe', 'Seylon'],
        minPrice: 95, maxPrice: 1290, unit: 'pack', variants: 'pack', weightKg: 0.4,
      }),
      leaf(522, 'Biscuits & Snacks', 'biscuits-snacks', {
        nouns: ['Chanachur Mix', 'Butter Cookies', 'Potato Crackers', 'Dry Cake', 'Lexus Biscuits'],
        brands: ['Pran', 'Olympic', 'Bombay Sweets', 'Danish', 'Bisk Club'],
        minPrice: 35, maxPrice: 590, unit: 'pack', variants: 'pack', weightKg: 0.3,
      }),
    ]),
  ]),
  branch(6, 'Books & Stationery', 'books-stationery', [
    branch(61, 'Books', 'books', [
      leaf(611, 'Novels', 'novels', {
        nouns: ['Himu Samagra', 'Feluda Omnibus', 'Pather Panchali', 'Lalsalu', 'Deyal'],
        brands: ['Anyaprokash', 'Prothoma', 'Ananda', 'Somoy Prokashon'],
        minPrice: 250, maxPrice: 1450, unit: 'pcs', variants: 'none', condition: 'New', weightKg: 0.5,
      }),
      leaf(612, 'Stationery', 'stationery', {
        nouns: ['Gel Pen Pack', 'Spiral Notebook', 'Geometry Box', 'Colour Pencil Set'],
        brands: ['Matador', 'Econo', 'Deli', 'Faber-Castell'],
        minPrice: 60, maxPrice: 890, unit: 'pack', variants: 'pack', weightKg: 0.2,
      }),
    ]),
  ]),
];

/**
 * The catalogue is repeated beside the node because on the node it is optional; here the type
 * guarantees it, so users need no check of their own.
 */
export interface LeafEntry {
  readonly node: CategoryNode;
  readonly catalogue: LeafCatalogue;
  /**
   * Runs from the top category down to the leaf itself, both included. For Shirts it holds the
   * nodes 1, 11 and 111, so the parent is the last but one.
   */
  readonly path: readonly CategoryNode[];
}

/** Every leaf with its path from the root, in tree order. */
export function demoLeaves(): readonly LeafEntry[] {
  const out: LeafEntry[] = [];
  // Visits a node before its children and the children in their written order, which gives 111,
  // 112, 113, then 121 and so on. All calls add to the one list above.
  const walk = (node: CategoryNode, path: readonly CategoryNode[]): void => {
    // A new array for each node, so siblings do not see each other and a path already stored in an
    // entry stays as it was. Pushing onto one shared array would leave the entries with the same,
    // wrong path.
    const here = [...path, node];
    // Tests for the catalogue and not for empty children, so a branch that has no children yet is
    // skipped instead of being listed as a leaf.
    if (node.catalogue !== undefined) out.push({ node, catalogue: node.catalogue, path: here });
    for (const child of node.children) walk(child, here);
  };
  // Each top category starts with an empty path, so it becomes the first element of the paths
  // beneath it.
  for (const root of demoCategoryTree) walk(root, []);
  return out;
}

/**
 * Finds leaves only: findLeaf(111) gives Shirts with its path, while findLeaf(11) throws because
 * Men is a branch. Throwing on an unknown id spares callers a check for undefined and makes a
 * mistyped id show at once.
 */
export function findLeaf(id: number): LeafEntry {
  // Walks the whole tree and builds a new list at each call, so entries from two calls are
  // different objects and are best compared by node id.
  const found = demoLeaves().find((entry) => entry.node.id === id);
  if (found === undefined) throw new RangeError(`no leaf category ${id}`);
  return found;
}
