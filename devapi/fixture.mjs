// Seed data of the stand-in: demo members, companies, market shipments, freight orders and
// waybills. Every secret here is a test value for the local stand-in only; passwords are kept
// plain so the demo accounts can be printed and are digested when the state is seeded.

export const settings = {
  clientId: 7,
  clientSecret: 'devapiClientSecret0123456789abcd',
  /** Signs the waybill-photo uploads of the photo store at /cos. */
  cosSecretId: 'devapiCosSecretId',
  cosSecretKey: 'devapiCosSecretKey0123456789abcdef',
  servicePhone: '400-800-1234',
  verifyPhone: false,
  /** The area code the stand-in reports for every caller (Shanghai, Pudong). */
  adcode: 310115,
  /** WeChat authorisation codes: bound to a member id, or null for an account bound to nobody yet. */
  wxCodes: { 'devapi-wx-code': 3, 'devapi-wx-new': null, 'devapi-wx-landline': 8 },
  smsDailyLimit: 5,
  /** Wrong tries after which an SMS code is void. */
  smsTries: 5,
  smsValidMs: 10 * 60 * 1000,
  /** Wrong passwords after which a member's password is refused for a while, and how long. */
  passwordTries: 5,
  passwordLockMs: 15 * 60 * 1000,
  publishPerMinute: 5,
  defaultMarketShipments: 72,
  /** The object-storage bucket of a stand-in build (the app's VITE_OSS_BUCKET fallback). */
  ossBucket: 'kiv-prod',
};

/** Region codes used by the seed, with short names and coordinates for distances. */
export const cities = {
  310000: { name: '上海', lat: 31.23, lng: 121.47 },
  110000: { name: '北京', lat: 39.9, lng: 116.4 },
  440100: { name: '广州', lat: 23.13, lng: 113.26 },
  440300: { name: '深圳', lat: 22.54, lng: 114.06 },
  330100: { name: '杭州', lat: 30.27, lng: 120.15 },
  510100: { name: '成都', lat: 30.57, lng: 104.07 },
  420100: { name: '武汉', lat: 30.59, lng: 114.31 },
  610100: { name: '西安', lat: 34.34, lng: 108.94 },
  320100: { name: '南京', lat: 32.06, lng: 118.8 },
  120000: { name: '天津', lat: 39.13, lng: 117.2 },
};

/**
 * Starts with the names of the seed's cities and adds provinces and districts, so both 440100 (the
 * city) and 440000 (its province) resolve. Later entries win: the three codes listed again here
 * carry the same names as in cities.
 */
export const placeNames = {
  ...Object.fromEntries(Object.entries(cities).map(([code, city]) => [code, city.name])),
  310000: '上海',
  110000: '北京',
  120000: '天津',
  440000: '广东',
  330000: '浙江',
  510000: '四川',
  420000: '湖北',
  610000: '陕西',
  320000: '江苏',
  310115: '浦东新区',
  310104: '徐汇区',
  330106: '西湖区',
  440106: '天河区',
  110105: '朝阳区',
};

/** The demo accounts, as `npm start` prints them. */
export const demoMembers = [
  {
    id: 1,
    phone: '13800000001',
    password: 'carrier123',
    type: 'Carrier',
    name: '李建国',
    companyId: 1,
    note: '托运公司（已认证），有运单、员工、通话记录、客户评价',
  },
  {
    id: 2,
    phone: '13800000002',
    password: 'dealer123',
    type: 'Company',
    name: '陈晓明',
    companyId: 2,
    note: '车商（已认证），有发布的运车信息和来电',
  },
  {
    id: 3,
    phone: '13800000003',
    password: 'owner123',
    type: 'Shipper',
    name: '王丽',
    companyId: null,
    note: '个人车主，已绑定微信（授权码 devapi-wx-code），各状态的托运单',
  },
  {
    id: 4,
    phone: '13800000004',
    password: 'driver123',
    type: 'Driver',
    name: '张伟',
    companyId: null,
    note: '板车司机（已认证）',
  },
  {
    id: 5,
    phone: '13800000005',
    password: 'admin123',
    type: 'Broker',
    name: '刘洋',
    companyId: null,
    note: '管理员',
  },
  {
    id: 6,
    phone: '13800000006',
    password: 'newco123',
    type: 'Company',
    name: '赵磊',
    companyId: 3,
    note: '车商，公司未认证（审核失败）',
  },
  {
    id: 7,
    phone: '13800000007',
    password: 'pending123',
    type: 'Carrier',
    name: '周涛',
    companyId: null,
    note: '托运公司，尚无公司（未提交认证）',
  },
  {
    id: 8,
    phone: '02166668888',
    password: 'landline123',
    type: 'Shipper',
    name: '孙红',
    companyId: null,
    note: '个人车主，手机号不是手机号码，只能用微信登录（授权码 devapi-wx-landline）',
  },
];

/**
 * Columns: id, name, status, city code, contact name, contact phone, score, reviews, margin. Rows
 * are found by id, not position, through demoMembers.companyId, but the licences below take their
 * names from rows 0 to 2, so those rows must stay in place. The city code must exist in cities,
 * because the address is built from its name.
 */
const companyRows = [
  [1, '上海顺达汽车运输有限公司', 'VERIFIED', 310000, '李建国', '13800000001', 4.6, 26, 5000],
  [2, '杭州恒信汽车贸易有限公司', 'VERIFIED', 330100, '陈晓明', '13800000002', 4.8, 12, 0],
  [3, '成都新锐车业有限公司', 'NEW', 510100, '赵磊', '13800000006', null, 0, 0],
  [4, '北京京诚汽车销售服务有限公司', 'VERIFIED', 110000, '杨帆', '13911110004', 4.5, 8, 0],
  [5, '广州粤通汽车贸易有限公司', 'VERIFIED', 440100, '黄志强', '13911110005', 4.2, 5, 0],
  [6, '深圳鹏程汽车有限公司', 'VERIFIED', 440300, '吴敏', '13911110006', 4.9, 31, 0],
  [7, '武汉江城汽车销售有限公司', 'VERIFIED', 420100, '徐静', '13911110007', 4.0, 3, 0],
  [8, '南京金陵汽车贸易有限公司', 'VERIFIED', 320100, '胡军', '13911110008', 4.4, 9, 0],
  [9, '北京通达轿车物流有限公司', 'VERIFIED', 110000, '林峰', '13911110009', 4.7, 40, 3000],
  [10, '广州安运汽车物流有限公司', 'PUBLISHED', 440100, '郑浩', '13911110010', 3.9, 6, 0],
];

// The car series: the market's catalogue names each with its make ("宝马5系"), as the seeded
// shipments and waybills read; the freight-order catalogue keeps the make apart.
const seriesRows = [
  [1, '大众', '帕萨特'],
  [2, '丰田', '凯美瑞'],
  [3, '本田', '雅阁'],
  [4, '宝马', '5系'],
  [5, '奔驰', 'E级'],
  [6, '奥迪', 'A6L'],
  [7, '特斯拉', 'Model 3'],
  [8, '比亚迪', '汉'],
  [9, '别克', 'GL8'],
  [10, '日产', '轩逸'],
];

/**
 * The name joins make and model, so row 1 reads "大众帕萨特". shipmentFor picks entries by position,
 * while the waybills look them up by id.
 */
export const appSeries = seriesRows.map(([id, brand, model]) => ({ id, name: `${brand}${model}`, brand }));

/**
 * The same ten cars under separate ids: series 1 becomes 101 with make 10 and brand 20, series 2
 * becomes 102 with make 11 and brand 21. The two-model order in createFixture writes these ids out
 * by hand, so a change of offsets or row order has to be repeated there. Sizes grow with the
 * position to make the entries differ.
 */
export const zupSeries = seriesRows.map(([id, brand, model], i) => ({
  id: 100 + id,
  make: 10 + i,
  brand: 20 + i,
  length: 4800 + i * 20,
  width: 1850,
  height: 1470 + i * 10,
  weight: 1500 + i * 40,
  size: '中型车',
  name: model,
  makeName: brand,
  brandName: brand,
}));

// Catalogue entries that only the two lookups list; no seeded record uses them, so the seed stays
// as it is. Their names carry the make, as the form's scenarios type them.
export const lookupSeries = [{ id: 11, name: '宝马X5', brand: '宝马' }];
/**
 * Id 111, make 30 and brand 40 lie outside the ranges zupSeries generates (101 to 110, 10 to 19
 * and 20 to 29), so the entry cannot clash with them.
 */
export const lookupZupSeries = [
  {
    id: 111,
    make: 30,
    brand: 40,
    length: 4930,
    width: 2004,
    height: 1776,
    weight: 2200,
    size: 'SUV',
    name: '宝马X5',
    makeName: '宝马',
    brandName: '宝马',
  },
];

/**
 * Ten names, chosen by remainder. The waybills use a fixed remainder of 10, so shortening the list
 * would leave some of their names undefined.
 */
const receivers = ['钱晨', '冯雪', '蒋磊', '韩梅', '曹宇', '彭丽', '邓超', '许娜', '傅强', '沈洁'];
/**
 * Company ids that publish the market shipments in turn. Each must exist in companyRows, since
 * shipmentFor reads the company's name and contact. Company 2, the dealer, comes first and
 * therefore owns shipment 1100.
 */
const publishers = [2, 4, 5, 6, 7, 8];
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/**
 * Haversine distance between two seeded cities, in whole metres, or null when either code is not
 * in cities. Shanghai to Beijing is about 1067 km along the great circle and comes out as about
 * 1334 km after the road factor of 1.25.
 */
export function distanceMetres(from, to) {
  const a = cities[from];
  const b = cities[to];
  if (!a || !b) return null;
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  // Roads run about a quarter longer than the great circle.
  return Math.round(2 * 6371000 * Math.asin(Math.sqrt(h)) * 1.25);
}

/** A fresh copy of the seed; `marketShipments` sets how many shipments the market holds. */
export function createFixture({ marketShipments = settings.defaultMarketShipments, now = Date.now() } = {}) {
  // Object keys are strings, so they are turned back into numbers to match the numeric codes in
  // the records. Keys that look like integers are listed in ascending order, whatever their order
  // in cities.
  const codes = Object.keys(cities).map(Number);
  // Every ordered route between two different cities: 10 starts times 9 ends gives 90, with both
  // directions present. Adding a city changes the length and so the routes that the market
  // shipments and ratings pick.
  const pairs = codes.flatMap((from) => codes.filter((to) => to !== from).map((to) => [from, to]));

  // Accounts start 400 days back and follow at 20-day steps, so the eighth was created 260 days
  // ago. The company name and status are copied from the company row, or null without a company.
  // Only a Carrier with no company starts unverified, which here is member 7.
  const members = demoMembers.map((m, i) => {
    const company = companyRows.find((c) => c[0] === m.companyId);
    return {
      id: m.id,
      name: m.name,
      email: null,
      phoneNumber: m.phone,
      type: m.type,
      companyId: m.companyId,
      companyName: company ? company[1] : null,
      companyStatus: company ? company[2] : null,
      enableSms: true,
      balance: 0,
      coupon: m.type === 'Shipper' ? 50 : 0,
      avatar: null,
      unread: 0,
      verified: m.type !== 'Carrier' || m.companyId !== null,
      createDate: now - (400 - i * 20) * DAY,
      editDate: now - 30 * DAY,
      lastLogin: now - DAY,
      expireDate: null,
      password: m.password,
    };
  });

  // Turns the rows into full companies. Ids 1, 9 and 10 are the hauliers, the same three that bid
  // below, and only they have trucks and truck types. A company is premium when its margin is
  // above zero, which holds for 1 and 9. Contact ids start at 101, apart from the 200 and up used
  // by the freight orders.
  const companies = companyRows.map(([id, name, status, city, person, phone, score, reviews, margin]) => ({
    id,
    name,
    contact: { id: 100 + id, name: person, phone, scam: 0, suspected: false },
    license: `91${city}MA${String(1000 + id)}X`,
    status,
    description: `${name}，诚信经营。`,
    score,
    reviews,
    matches: reviews * 2,
    refunds: 0,
    createDate: now - (600 - id * 10) * DAY,
    truckNum: id === 1 || id === 9 || id === 10 ? 12 : null,
    certificate: null,
    addressCity: String(city),
    addressLine: `${cities[city].name}市中山路${id * 11}号`,
    paymentAccepted: ['AT_PICKUP', 'AT_DELIVERY'],
    truckTypes: id === 1 || id === 9 || id === 10 ? ['OPEN', 'ENCLOSED'] : [],
    citys: [city],
    images: [],
    agents: [],
    margin,
    premium: margin > 0,
  }));

  // The one seeded driver belongs to demo member 4, and driverOf finds it through member. Date.UTC
  // counts months from zero, so (1985, 4, 5) is 5 May 1985. The location is text, the form in
  // which the location request stores it.
  const drivers = [
    {
      id: 1,
      member: 4,
      type: 'BANCHE',
      openId: null,
      city: 310000,
      name: '张伟',
      license: '310101198505051235',
      fileNumber: '310012345678',
      licenseClass: 'A2',
      addressLine: '上海市宝山区长江路8号',
      gender: true,
      bod: Date.UTC(1985, 4, 5),
      issued: Date.UTC(2010, 2, 1),
      expires: Date.UTC(2030, 2, 1),
      rating: 4.8,
      carNumber: '沪A12345',
      verified: true,
      suspended: false,
      busy: false,
      location: '310115',
      companyName: null,
      contactPhone: '13800000004',
      reviewComments: null,
      createDate: now - 200 * DAY,
      editDate: now - 100 * DAY,
    },
  ];

  // One licence each for companies 1, 2 and 3. The first two are reviewed; the third is rejected
  // with a comment, which fits its company's status NEW, the status a rejection leaves behind. The
  // picture fields hold ids from licensePictures below, so the two lists have to change together.
  const licenses = [
    {
      id: 1,
      name: companyRows[0][1],
      license: '91310100MA1001X',
      certificate: '沪交运管许可字310100001号',
      cityCode: 310000,
      licenseImage: 1,
      certificateImage: 2,
      vehicleLicenseImage: 3,
      truckFrontImage: 4,
      legalId: '31010119800101123X',
      legalName: '李建国',
      legalFrontImage: 5,
      legalBackImage: 6,
      reviewComments: null,
      reviewStatus: 'REVIEWED',
      createDate: now - 300 * DAY,
      editDate: now - 290 * DAY,
      reviewDate: now - 289 * DAY,
      company: 1,
      member: 1,
    },
    {
      id: 3,
      name: companyRows[1][1],
      license: '91330100MA1002X',
      cityCode: 330100,
      licenseImage: 9,
      legalId: '330102198203031239',
      legalName: '陈晓明',
      legalFrontImage: 10,
      reviewComments: null,
      reviewStatus: 'REVIEWED',
      createDate: now - 250 * DAY,
      editDate: now - 240 * DAY,
      reviewDate: now - 239 * DAY,
      company: 2,
      member: 2,
    },
    {
      id: 2,
      name: companyRows[2][1],
      license: '91510100MA1003X',
      cityCode: 510100,
      licenseImage: 7,
      legalId: '510104199002021238',
      legalName: '赵磊',
      legalFrontImage: 8,
      reviewComments: '营业执照照片模糊，请重新上传',
      reviewStatus: 'REJECTED',
      createDate: now - 20 * DAY,
      editDate: now - 19 * DAY,
      reviewDate: now - 18 * DAY,
      company: 3,
      member: 6,
    },
  ];
  // Rows of id, picture type and uploading member. Each row answers to a field of a licence above:
  // picture 9 is the COMPANY_LICENSE of member 2 and the licenseImage of licence 3. The member
  // matters because saving a licence accepts only pictures its own member uploaded.
  const licensePictures = [
    [1, 'COMPANY_LICENSE', 1],
    [2, 'COMPANY_CERT', 1],
    [3, 'VEHICLE_LICENSE', 1],
    [4, 'TRUCK_FRONT', 1],
    [5, 'ID_FRONT', 1],
    [6, 'ID_BACK', 1],
    [7, 'COMPANY_LICENSE', 6],
    [8, 'ID_FRONT', 6],
    [9, 'COMPANY_LICENSE', 2],
    [10, 'ID_FRONT', 2],
  ].map(([id, type, member]) => ({ id, type, member }));

  // Builds the shipper block from a seeded company. The phone becomes a number here, although the
  // company keeps it as text. The id must exist, because the result of the search is used
  // unchecked.
  const contactOf = (companyId) => {
    const c = companies.find((x) => x.id === companyId);
    return {
      phone: Number(c.contact.phone),
      company: companyId,
      name: c.contact.name,
      created: c.createDate,
    };
  };
  // Builds one shipment whose variable parts follow from k, so the same arguments give the same
  // record. For k = 5 there are (5 % 3) + 1 = 3 cars of the sixth series, the name starts with
  // "3辆", and the notes are null because 5 is not a multiple of 4.
  const shipmentFor = (id, company, [from, to], k, status, created, carrier = null) => {
    const vehicleCount = (k % 3) + 1;
    const series = appSeries[k % appSeries.length];
    // A shipment has at most three cars, so id * 10 + j stays unique: shipment 1001 with k = 1
    // gets cars 10010 and 10011. Years run from 2018 to 2023.
    const vehicles = Array.from({ length: vehicleCount }, (_, j) => ({
      id: id * 10 + j,
      shipment: id,
      name: series.name,
      vin: null,
      series: series.id,
      year: 2018 + ((k + j) % 6),
    }));
    // Both ends must be in cities: the price needs a distance, and the addresses below read the
    // city names.
    const distance = distanceMetres(from, to);
    // The price per car is 600 plus 1.1 per kilometre, rounded to the nearest 50 before it is
    // multiplied by the number of cars. At 1334 km that is 2067.4, rounded to 2050, so two cars
    // cost 4100.
    return {
      id,
      company,
      carrier,
      name: `${vehicleCount > 1 ? `${vehicleCount}辆` : ''}${series.name}`,
      start: from,
      end: to,
      distance,
      price: Math.round((600 + (distance / 1000) * 1.1) / 50) * 50 * vehicleCount,
      status,
      total: vehicleCount,
      created,
      listBy: companies.find((c) => c.id === company).name,
      pickup: `${cities[from].name}市人民路${(k % 90) + 1}号`,
      delivery: `${cities[to].name}市解放路${(k % 70) + 1}号`,
      notes: k % 4 === 0 ? '可开发票，急走' : null,
      vehicles,
      shipper: contactOf(company),
      receiver: {
        phone: 13700000000 + k,
        company: null,
        name: receivers[k % receivers.length],
        created: null,
      },
    };
  };

  // The dealer's own shipments in every status, one of them waiting for the carrier's answer.
  const shipments = [
    shipmentFor(1001, 2, [330100, 110000], 1, 'MATCHED', now - 2 * HOUR, 1),
    shipmentFor(1002, 2, [330100, 440300], 2, 'ACCEPTED', now - 30 * HOUR, 1),
    shipmentFor(1003, 2, [330100, 510100], 3, 'REJECTED', now - 50 * HOUR, 9),
    shipmentFor(1004, 2, [330100, 420100], 4, 'CANCELED', now - 70 * HOUR),
    shipmentFor(1005, 2, [330100, 320100], 5, 'EXPIRED', now - 40 * DAY),
    shipmentFor(1006, 1, [310000, 610100], 6, 'NEW', now - 3 * HOUR),
  ];
  // Ids start at 1100, clear of the fixed shipments above, and later code tells market shipments
  // by that limit. Steps of 7 through 90 routes visit each route once before repeating, so the
  // default 72 shipments all have different routes. The first is 37 minutes old and each next one
  // 37 minutes older.
  for (let i = 0; i < marketShipments; i++) {
    shipments.push(
      shipmentFor(
        1100 + i,
        publishers[i % publishers.length],
        pairs[(i * 7) % pairs.length],
        i,
        'NEW',
        now - (i + 1) * 37 * 60 * 1000,
      ),
    );
  }

  // Calls: the carrier's own calls (two pages) and the callers of the dealer's first market shipment.
  const dealerShipment = shipments.find((s) => s.company === 2 && s.status === 'NEW' && s.id >= 1100);
  // Each entry records that a company called about a shipment. The carrier's calls are numbered
  // from 6001 and the calls to the dealer from 6101, and with at most 24 of the former the ranges
  // stay apart.
  const contactLogs = [];
  // Takes the first 24 market shipments, or fewer when the market is smaller. Every third call was
  // modified later: the one at i = 3 was created 20 hours ago and modified 8 hours ago.
  const called = shipments.filter((s) => s.id >= 1100 && s.company !== 1).slice(0, 24);
  called.forEach((s, i) => {
    contactLogs.push({
      id: 6001 + i,
      shipment: s.id,
      company: 1,
      member: 1,
      created: now - (i + 1) * 5 * HOUR,
      modified: i % 3 === 0 ? now - (i + 1) * 2 * HOUR : null,
    });
  });
  // Pairs of calling company and shipment id, where null stands for the dealer's first market
  // shipment. The last pair has the carrier calling about 1001, the dealer's shipment that is
  // matched with it. Only company 1 has a demo member to name as the caller.
  [
    [9, null],
    [10, null],
    [1, 1001],
  ].forEach(([company, shipmentId], i) => {
    contactLogs.push({
      id: 6101 + i,
      shipment: shipmentId ?? dealerShipment.id,
      company,
      member: company === 1 ? 1 : null,
      created: now - (i + 1) * HOUR,
      modified: null,
    });
  });

  // Freight-order requests of the private owner, one in each status, with bids, orders and ratings.
  const zupRows = [
    ['NEW', 'ORDER', false, [310000, 110000]],
    ['NEW', 'ORDER', false, [330100, 440100]],
    ['EXPIRED', 'ORDER', false, [310000, 510100]],
    ['CANCELED', 'ORDER', false, [310000, 420100]],
    ['MATCHED', 'ORDER', false, [310000, 440300]],
    ['PADDING_PAYMENT', 'ORDER', false, [310000, 610100]],
    ['BOOKED', 'BOOK', false, [310000, 320100]],
    ['BOOK_BIDED', 'BOOK', false, [310000, 120000]],
    ['DISPATCHED', 'ORDER', true, [110000, 310000]],
    ['PICKED_UP', 'ORDER', true, [440100, 310000]],
    ['DELIVERED', 'ORDER', true, [510100, 310000]],
    ['COMPLETED', 'ORDER', true, [420100, 310000]],
    ['BOOK_COMPLETED', 'BOOK', true, [610100, 310000]],
    ['REFUND_CARRIER_REVIEW', 'ORDER', true, [320100, 310000]],
    ['REFUND_IN_REVIEW', 'BOOK', true, [120000, 310000]],
    ['REFUNDED', 'ORDER', true, [440300, 310000]],
    ['INVALID', 'ORDER', false, [330100, 310000]],
  ];
  // The loop below fills these lists together. Ids of bids, books, ratings and tracks come from
  // the current list length, so inserting or moving a row in zupRows shifts the ids of the records
  // after it.
  const zups = [];
  const bids = [];
  const books = [];
  const feedbacks = [];
  const tracks = [];
  // Bidders in the order they bid; the first is the demo carrier and wins wherever a bid is
  // accepted. At most three bids are made per order, so the index stays within the list.
  const carriers = [1, 9, 10];
  // Orders get the ids 5001 to 5017 in row order. Each pass builds the order, then its bids, then
  // the book, and for later stages the track and rating, since each step copies values from the
  // ones before it.
  zupRows.forEach(([status, listType, paid, [from, to]], i) => {
    const id = 5001 + i;
    const series = zupSeries[i % zupSeries.length];
    const distance = distanceMetres(from, to);
    // 500 plus 1 per kilometre, rounded to the nearest 100. The first row, Shanghai to Beijing at
    // about 1334 km, gives 1834 and so 1800.
    const price = Math.round((500 + (distance / 1000) * 1.0) / 100) * 100;
    const created = now - (i + 1) * 9 * HOUR;
    // Only the second order, 5002, holds several models. Its own make, model, year and value are
    // null and sit in items instead, whose num values 2 and 1 add up to the total of 3.
    const multi = i === 1;
    // Listed by member 3, the private owner. A BOOK order carries its fixed price as targetPrice,
    // while an ORDER leaves it null and waits for bids. Pickup is free for every third row and
    // otherwise due by a date, for example in 3 days for the second row.
    const zup = {
      id,
      client: null,
      name: multi ? '3辆多个车型' : `${series.makeName}${series.name} ${2016 + (i % 8)}年款`,
      description: i % 2 === 0 ? '车况良好，希望尽快发车。' : null,
      listBy: 3,
      contact: { id: 200 + i, name: '王丽', phone: '13800000003', scam: 0, suspected: false },
      total: multi ? 3 : 1,
      startCity: from,
      startCounty: from === 310000 ? 310115 : null,
      endCity: to,
      endCounty: null,
      distance,
      pickupDateType: i % 3 === 0 ? 'FREE' : 'BEFORE',
      pickupDays: null,
      pickupDate1: i % 3 === 0 ? null : now + (i + 2) * DAY,
      pickupDate2: null,
      deliveryDateType: 'DAYS_OF_PICKUP',
      deliveryDays: 3 + (i % 4),
      deliveryDate1: null,
      deliveryDate2: null,
      bidNumber: 0,
      status,
      paid,
      targetPrice: listType === 'BOOK' ? price : null,
      expireDate: status === 'EXPIRED' ? now - DAY : now + 14 * DAY,
      createDate: created,
      editDate: created,
      listByName: '王丽',
      listByType: 'Shipper',
      listByVerified: true,
      lowestBid: null,
      length: series.length,
      width: series.width,
      height: series.height,
      weight: series.weight,
      pickupAddress: `${cities[from].name}市长宁路${i + 1}号`,
      deliveryAddress: `${cities[to].name}市建国路${i + 1}号`,
      feedback: null,
      make: multi ? null : series.make,
      model: multi ? null : series.id,
      series: null,
      year: multi ? null : 2016 + (i % 8),
      working: true,
      convertible: false,
      modified: false,
      crashed: i === 10,
      value: multi ? null : 15 + i,
      listType,
      items: multi
        ? [
            {
              id: 1,
              car: id,
              name: '大众帕萨特',
              make: 10,
              model: 101,
              series: null,
              year: 2019,
              working: true,
              convertible: false,
              modified: false,
              crashed: false,
              num: 2,
              value: 18,
            },
            {
              id: 2,
              car: id,
              name: '丰田凯美瑞',
              make: 11,
              model: 102,
              series: null,
              year: 2021,
              working: true,
              convertible: false,
              modified: false,
              crashed: false,
              num: 1,
              value: 20,
            },
          ]
        : null,
    };
    // Pushed before the bids exist. bidNumber and lowestBid are filled in further down on this
    // same object, so the list sees them too.
    zups.push(zup);

    // True for an ORDER that has got past choosing a carrier. New, invalid, expired and cancelled
    // orders are left out, and BOOK orders have no bids at all.
    const withBids =
      listType === 'ORDER' &&
      !['NEW', 'INVALID'].includes(status) &&
      status !== 'EXPIRED' &&
      status !== 'CANCELED';
    // The first order shows three open bids to choose from, an order past that choice has the
    // winner and one loser, and the others have none.
    const bidCount = status === 'NEW' && i === 0 ? 3 : withBids ? 2 : 0;
    let acceptedBid = null;
    for (let b = 0; b < bidCount; b++) {
      const company = companies.find((c) => c.id === carriers[b]);
      // Each bid is 150 above the one before. For the first order that makes 1800, 1950 and 2100,
      // with deposits of a tenth: 180, 195 and 210.
      const value = price + b * 150;
      // The first and cheapest bid wins, but only where a choice was made. On the still open first
      // order all three bids stay NEW.
      const accepted = withBids && b === 0;
      // The id counts over all orders, so bids stay unique across them. Company details are copied
      // in as they stand in the seed, and are not looked up again when the company changes.
      const bid = {
        id: 7001 + bids.length,
        bidOn: id,
        bidBy: company.id,
        value,
        deposit: Math.round(value * 0.1),
        startCity: from,
        startCounty: zup.startCounty,
        endCity: to,
        endCounty: null,
        transportType: 'TRUCKING',
        truckType: b === 1 ? 'ENCLOSED' : 'OPEN',
        pickupDateType: 'DAYS_OF_BOOKING',
        pickupDays: 1 + b,
        pickupDate1: null,
        pickupDate2: null,
        deliveryDateType: 'DAYS_OF_PICKUP',
        deliveryDays: 3 + b,
        deliveryDate1: null,
        deliveryDate2: null,
        description: b === 0 ? '全程保险，门到门服务' : '可提供封闭车',
        insurance: true,
        insuranceType: 'BASIC',
        tags: null,
        status: withBids ? (accepted ? 'MATCHED' : 'DECLINED_ACCEPTED_ANOTHER') : 'NEW',
        expireDate: now + 7 * DAY,
        createDate: created + (b + 1) * HOUR,
        editDate: created + (b + 1) * HOUR,
        companyId: company.id,
        companyName: company.name,
        companyScore: company.score,
        companyReviews: company.reviews,
        companyStatus: company.status,
        companyMargin: company.margin,
        shipmentName: zup.name,
      };
      bids.push(bid);
      if (accepted) acceptedBid = bid;
    }
    zup.bidNumber = bidCount;
    // The first bid adds nothing to the price, so the price is also the lowest bid.
    zup.lowestBid = bidCount > 0 ? price : null;

    // A book exists once a bid was accepted, and for BOOK orders from the start, as they need no
    // bid.
    const booked = acceptedBid !== null || listType === 'BOOK';
    if (booked) {
      // The carrier is the winning bidder. A BOOK order has company 1, except in status BOOKED,
      // where nobody has taken it yet. In that case the search below finds no company, so later
      // uses of it are guarded.
      const carrier = acceptedBid ? acceptedBid.bidBy : status === 'BOOKED' ? null : 1;
      const company = companies.find((c) => c.id === carrier);
      const value = acceptedBid ? acceptedBid.value : price;
      // The book is COMPLETED for the two finished statuses, otherwise PAID or NEW depending on
      // the paid flag. The carrier's contact name and phone are filled in only after payment, and
      // the transaction fields also stay null until then. The bid is null for BOOK orders, which
      // take their value from the price and a deposit of a tenth.
      books.push({
        id: 8001 + books.length,
        shipment: id,
        company: carrier,
        value,
        deposit: acceptedBid ? acceptedBid.deposit : Math.round(value * 0.1),
        coupon: 0,
        type: listType,
        insuranceType: 'BASIC',
        insuranceFee: 0,
        insuranceStatus: 'NOINSURE',
        status: status === 'COMPLETED' || status === 'BOOK_COMPLETED' ? 'COMPLETED' : paid ? 'PAID' : 'NEW',
        transactionId: paid ? `42000010${id}` : null,
        tradeNo: paid ? `2024${id}0001` : null,
        tradeStatus: paid ? 'SUCCESS' : null,
        bid: acceptedBid ? acceptedBid.id : null,
        shipmentName: zup.name,
        shipmentStatus: status,
        contactName: paid && company ? company.contact.name : null,
        contactPhone: paid && company ? company.contact.phone : null,
        startCity: from,
        startCounty: zup.startCounty,
        endCity: to,
        endCounty: null,
        truckType: 'OPEN',
        description: null,
        paymentSource: paid ? 1 : null,
        paymentDate: paid ? created + 5 * HOUR : null,
        expireDate: now + 7 * DAY,
        createDate: created + 4 * HOUR,
        editDate: created + 5 * HOUR,
        appointment: null,
      });
      // Tracking exists only for paid orders with a carrier. Pickup has a date in every such
      // status except DISPATCHED, and delivery only in the four statuses listed, so orders with a
      // refund still under review show a pickup but no delivery.
      if (paid && carrier) {
        tracks.push({
          id: 4001 + tracks.length,
          shipment: id,
          company: carrier,
          driver: 1,
          latitude: 31.2,
          longitude: 121.4,
          currentAddress: `${cities[from].name}至${cities[to].name}途中`,
          pickupAddress: zup.pickupAddress,
          deliveryAddress: zup.deliveryAddress,
          pickupDate: ['DISPATCHED'].includes(status) ? null : created + DAY,
          deliveryDate: ['DELIVERED', 'COMPLETED', 'BOOK_COMPLETED', 'REFUNDED'].includes(status)
            ? created + 3 * DAY
            : null,
          createDate: created + 6 * HOUR,
          editDate: created + DAY,
          name: zup.name,
          status,
          startCity: from,
          endCity: to,
          companyName: company.name,
        });
      }
      // Two rows reach this point, one ORDER and one BOOK. Both were carried by company 1 and are
      // rated 5 by member 3, so the loop below starts with two ratings in place.
      if (status === 'COMPLETED' || status === 'BOOK_COMPLETED') {
        feedbacks.push(
          feedbackFor(9001 + feedbacks.length, zup, carrier, 3, '王丽', company.name, 5, now - i * HOUR),
        );
      }
    }
  });

  // Further ratings of the carrier, from other customers, so its list has two pages.
  const userNames = ['吴先生', '郑女士', '冯先生', '陈女士', '褚先生', '卫女士'];
  // Adds ratings until company 1 has 26, the number its company row states as reviews. Each pass
  // adds one for company 1, so the loop ends; with two already there it runs 24 times. Changing
  // either number means changing the other.
  for (let k = 0; feedbacks.filter((f) => f.feedbackTo === 1).length < 26; k++) {
    const [from, to] = pairs[(k * 11) % pairs.length];
    // Holds just the four fields that feedbackFor reads from an order. Ids from 9500 up belong to
    // no seeded order, so these ratings cannot be mistaken for those of a real one.
    const fake = {
      id: 9500 + k,
      name: appSeries[k % 10].name,
      startCity: from,
      endCity: to,
    };
    // The sender is null because these customers have no member account; only the name is shown.
    // Scores go round 3, 4, 5, and the dates go back one day at a time, starting two days ago.
    feedbacks.push(
      feedbackFor(
        9001 + feedbacks.length,
        fake,
        1,
        null,
        userNames[k % userNames.length],
        companies[0].name,
        3 + (k % 3),
        now - (k + 2) * DAY,
      ),
    );
  }
  // Finds the first of the ratings just added, as the two from member 3 have a sender. It is two
  // days old, so a reply dated one day ago follows it. The reply is set on the object already in
  // the list.
  const replied = feedbacks.find((f) => f.feedbackTo === 1 && f.feedbackFrom === null);
  replied.replies = [
    {
      id: 1,
      feedback: replied.id,
      text: '感谢您的支持，欢迎再次合作！',
      createDate: now - DAY,
      editDate: null,
    },
  ];

  // Waybills of the carrier: each status, a group of three equal cars, photos of the later stages.
  const carRows = [
    ['NEW', 1, [310000, 110000]],
    ['NEW', 1, [310000, 110000]],
    ['NEW', 1, [310000, 110000]],
    ['NEW', 2, [310000, 330100]],
    ['PAID_DEPOSIT', 3, [310000, 320100]],
    ['DISPATCHED', 4, [310000, 440100]],
    ['PICKED_UP', 5, [310000, 510100]],
    ['PAID', 6, [310000, 420100]],
    ['DELIVERED', 7, [310000, 610100]],
    ['ARCHIVED', 8, [310000, 120000]],
    ['DELETED', 9, [310000, 440300]],
  ];
  // Ids follow the row order from 3001, and carPhotos names some of them directly: rows 7, 8 and 9
  // are 3007 (PICKED_UP), 3008 (PAID) and 3009 (DELIVERED). A row inserted above them would move
  // the photos to other waybills.
  const cars = carRows.map(([status, seriesId, [from, to]], i) => {
    const series = appSeries.find((s) => s.id === seriesId);
    // Every route starts in Shanghai, which is why the pickup address has a fixed city. The
    // receiver is three names further on than the shipper, so the two differ on each waybill. A
    // driver is set only for the four statuses listed, and is the first entry of contacts below.
    return {
      id: 3001 + i,
      user: 1,
      company: 1,
      name: series.name,
      vin: `LSVAU2180N${String(200000 + i)}`,
      series: seriesId,
      year: 2020 + (i % 4),
      start: from,
      end: to,
      distance: distanceMetres(from, to),
      price: 1800 + i * 100,
      status,
      insured: i % 2 === 0,
      badge: 0,
      sumBadge: 0,
      total: 1,
      created: now - (i + 1) * 6 * HOUR,
      pickup: `上海市虹桥路${i + 1}号`,
      delivery: `${cities[to].name}市中山路${i + 1}号`,
      notes: null,
      shipper: { phone: 13600000000 + i, company: null, name: receivers[i % 10], created: null },
      receiver: { phone: 13500000000 + i, company: null, name: receivers[(i + 3) % 10], created: null },
      appointment: null,
      driver: ['DISPATCHED', 'PICKED_UP', 'PAID', 'DELIVERED'].includes(status)
        ? { phone: 13900000011, company: 1, name: '马强', created: null }
        : null,
    };
  });
  // A waybill of company 9, which lets a listing for company 1 be checked for leaving out other
  // companies' records. It copies the fourth waybill, so the route, price and dates match, and the
  // nested shipper and receiver are the same objects. Id 3101 lies beyond the generated ones.
  cars.push({
    ...cars[3],
    id: 3101,
    user: null,
    company: 9,
    name: '本田雅阁',
    series: 3,
    status: 'NEW',
    driver: null,
  });
  // The driver's stored pictures, under the keys the app signs previews for; the app's own
  // sample pictures stand in for them.
  const storedObjects = [
    ['driver/1/driving_license.jpg', 'driving_license_ok.png'],
    ['driver/1/vehicle_license.jpg', 'vehicle_license.png'],
    ['driver/1/truck_front.jpg', 'truck_front.png'],
  ];
  // Rows of waybill id, stage and the views photographed. Only the delivered waybill, 3009, has
  // photos of both stages.
  const carPhotos = [
    [3007, 'pickup', ['left', 'front', 'right']],
    [3008, 'pickup', ['left', 'front', 'rear', 'watch']],
    [3009, 'pickup', ['left', 'front', 'right', 'rear', 'top', 'watch']],
    [3009, 'delivery', ['left', 'front', 'watch', 'other']],
  ];

  // Drivers known to company 1. The first has the same phone and name as the driver put on the
  // waybills above, so the two places must agree.
  const contacts = [
    { phone: 13900000011, company: 1, name: '马强', created: now - 90 * DAY },
    { phone: 13900000012, company: 1, name: '何平', created: now - 60 * DAY },
    { phone: 13900000013, company: 1, name: '郭亮', created: now - 10 * DAY },
  ];

  // now is handed back with the data, so that other dates can be set against the same moment as
  // the seeded ones. The records are built anew on each call, so changing one result does not
  // affect the next.
  return {
    now,
    members,
    companies,
    drivers,
    licenses,
    licensePictures,
    shipments,
    contactLogs,
    zups,
    bids,
    books,
    feedbacks,
    tracks,
    cars,
    carPhotos,
    storedObjects,
    contacts,
  };
}

/**
 * Builds one rating from an order, or from any object with id, name, startCity and endCity. The
 * service rating is half a point below the score but at least 1, so 5 gives 4.5, while avgScore
 * takes the score as passed in. The text has three levels: 5 and up, 4 and up, and below. As a
 * function declaration it can be called from createFixture above.
 */
function feedbackFor(id, zup, company, from, userName, companyName, score, when) {
  return {
    id,
    shipment: zup.id,
    feedbackTo: company,
    feedbackFrom: from,
    feedbackDate: when,
    ratings: { COMMUNICATION: score, CARE_OF_GOODS: score, SERVICES: Math.max(1, score - 0.5) },
    avgScore: score,
    description:
      score >= 5
        ? '司机很专业，车辆准时送达，非常满意！'
        : score >= 4
          ? '服务不错，沟通及时。'
          : '速度一般，总体还可以。',
    status: 'RATED',
    replies: null,
    createDate: when,
    shipmentName: zup.name,
    startCity: zup.startCity,
    endCity: zup.endCity,
    userName,
    companyName,
  };
}
