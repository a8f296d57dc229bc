// The stand-in's in-memory state, seeded from fixture.mjs, and the rules shared by resources.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { settings, createFixture, placeNames } from './fixture.mjs';
import { fail, md5 } from './answers.mjs';

/**
 * Milliseconds in a day (86,400,000), so multiples of it add straight onto Date.now().
 */
export const DAY = 24 * 3600 * 1000;
/** A 1 x 1 picture for the seeded waybill photos. */
export const SAMPLE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

// A path, not `new URL(..., import.meta.url)`, which Vite would take for an asset of a test.
const imagesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'shared', 'images');
const sampleFiles = new Map();
/** A sample picture of the app's shared images, read once. */
function samplePicture(file) {
  // The file name is the cache key. Later calls return the same object and the same Buffer, so
  // changing those bytes in place would change them for each stored object that uses the picture.
  if (!sampleFiles.has(file)) {
    const bytes = readFileSync(join(imagesDir, file));
    sampleFiles.set(file, { bytes, type: file.endsWith('.png') ? 'image/png' : 'image/jpeg' });
  }
  return sampleFiles.get(file);
}

// The seeded licence pictures: the app's own sample of each kind, so every slot shows a picture.
const LICENSE_SAMPLES = {
  COMPANY_LICENSE: 'company_license_ok.jpg',
  COMPANY_CERT: 'certificate.png',
  VEHICLE_LICENSE: 'vehicle_license.png',
  TRUCK_FRONT: 'truck_front.png',
  ID_FRONT: 'idcard_front_ok.png',
  ID_BACK: 'idcard_back.png',
};

/**
 * Null, undefined and unknown codes all give an empty string, so callers can put the result
 * straight into a sentence. Code 0 is still looked up, which a plain falsy test would skip.
 */
export const placeName = (code) => (code === null || code === undefined ? '' : (placeNames[code] ?? ''));

export function seed({ marketShipments } = {}) {
  const fx = createFixture({ marketShipments });
  const byId = (list) => new Map(list.map((x) => [x.id, x]));
  const members = new Map();
  const passwords = new Map();
  for (const { password, ...member } of fx.members) {
    members.set(member.id, member);
    passwords.set(member.id, md5(password));
  }
  const pictures = new Map(
    fx.licensePictures.map((p) => {
      const { bytes, type } = samplePicture(LICENSE_SAMPLES[p.type]);
      return [p.id, { ...p, bytes, contentType: type }];
    }),
  );
  const zups = new Map(fx.zups.map((z) => [z.id, { ...z, kind: 'cars' }]));
  const state = {
    now: fx.now,
    members,
    passwords,
    wxCodes: new Map(Object.entries(settings.wxCodes)),
    companies: byId(fx.companies),
    drivers: byId(fx.drivers),
    licenses: byId(fx.licenses),
    pictures,
    shipments: byId(fx.shipments),
    contactLogs: fx.contactLogs,
    zups,
    bids: byId(fx.bids),
    books: byId(fx.books),
    refunds: [],
    /** Payments asked for and not yet notified, by reference (freight.mjs). */
    payments: new Map(),
    feedbacks: fx.feedbacks,
    tracks: new Map(fx.tracks.map((t) => [t.shipment, t])),
    cars: byId(fx.cars),
    carImages: new Map(),
    cosObjects: new Map(),
    ossObjects: new Map(
      fx.storedObjects.map(([key, file]) => [`${settings.ossBucket}/${key}`, samplePicture(file)]),
    ),
    contacts: fx.contacts,
    devices: [],
    tokens: new Map(),
    refreshTokens: new Map(),
    clientTokens: new Set(),
    /** Temporary object-store credentials by key id (objects.mjs). */
    stsGrants: new Map(),
    shareTokens: new Map(),
    sms: new Map(),
    /** Times of the SMS sends of a day, by asker and phone (members.mjs). */
    smsSent: new Map(),
    /** Wrong password tries by member, and until when its password is refused (oauth.mjs). */
    passwordTries: new Map(),
    publishTimes: new Map(),
    photoSeeds: fx.carPhotos,
    counters: {
      member: 100,
      company: 100,
      driver: 100,
      license: 100,
      picture: 100,
      shipment: 20000,
      vehicle: 300000,
      zup: 50000,
      item: 1000,
      bid: 70000,
      book: 80000,
      feedback: 90000,
      reply: 100,
      car: 30000,
      log: 60000,
      track: 40000,
    },
  };
  return state;
}

/**
 * Counts up before returning, so the first new car after the seed of 30000 gets id 30001. `kind`
 * has to be a key of `counters`: an unknown one would yield NaN, and go on doing so.
 */
export function next(state, kind) {
  state.counters[kind] += 1;
  return state.counters[kind];
}

/**
 * A sliding window of one minute for each member: older times are dropped, the rest counted, and
 * the new one added only when the limit is not reached. With a limit of 3, posts at 0 s, 10 s and
 * 20 s refuse a fourth at 50 s, but one at 61 s passes because the first has left the window. A
 * refused attempt is not recorded and so does not lengthen the wait.
 */
export function checkPublishRate(s, member) {
  const now = Date.now();
  const times = (s.publishTimes.get(member.id) ?? []).filter((t) => t > now - 60 * 1000);
  if (times.length >= settings.publishPerMinute) fail(403, '你已被限止或发布信息太频繁');
  times.push(now);
  s.publishTimes.set(member.id, times);
}
