// Drivers and licences: the driver form and the web host's licence API with its pictures.
import { write } from './models.mjs';
import {
  body,
  done,
  fail,
  idParam,
  json,
  multipartFile,
  requireSite,
  sniffImage,
  storedObject,
} from './answers.mjs';
import { next } from './state.mjs';
import { on, PICTURE_LIMIT } from './router.mjs';

/**
 * Maps each picture type to the licence field that holds its picture id. DRIVING_LICENSE maps to
 * null: such a picture can be uploaded and stored, but no licence field takes it, and the picture
 * lookup below refuses the type with 400. Code that uses a value as a field name must check for
 * null first.
 */
const LICENSE_FIELDS = {
  COMPANY_LICENSE: 'licenseImage',
  COMPANY_CERT: 'certificateImage',
  VEHICLE_LICENSE: 'vehicleLicenseImage',
  TRUCK_FRONT: 'truckFrontImage',
  ID_FRONT: 'legalFrontImage',
  ID_BACK: 'legalBackImage',
  OPERATOR_FRONT: 'operatorFrontImage',
  OPERATOR_BACK: 'operatorBackImage',
  DRIVING_LICENSE: null,
};

// Only the picture types themselves, never a key every object inherits ("toString", "__proto__").
const isLicenseType = (type) => type !== null && Object.hasOwn(LICENSE_FIELDS, type);

/**
 * Scans the drivers for the first one owned by the member and gives null if there is none. The
 * handlers below rely on one driver per member, which POST keeps by reusing the driver found here.
 */
export function driverOf(s, member) {
  for (const d of s.drivers.values()) if (d.member === member.id) return d;
  return null;
}

on('GET', '/rest/v1/drivers', 'member', (ctx, s) => {
  const driver = driverOf(s, ctx.member);
  if (!driver) fail(404, '没有司机信息');
  return json(write('Driver', driver));
});

/**
 * Shared by POST and PUT. Both required fields are checked before the first assignment, so a
 * refused form leaves the driver's fields as they were.
 */
function applyDriver(driver, d) {
  if (!d.name || d.name.trim() === '') fail(400, '真实姓名不能为空');
  if (!d.carNumber || d.carNumber.trim() === '') fail(400, '板车牌号不能为空');
  for (const key of [
    'type',
    'city',
    'name',
    'license',
    'fileNumber',
    'licenseClass',
    'addressLine',
    'gender',
    'bod',
    'issued',
    'expires',
    'carNumber',
    'contactPhone',
  ]) {
    // A null field means "not sent" and keeps the stored value, so a form cannot clear a field by
    // sending null.
    if (d[key] !== null) driver[key] = d[key];
  }
  // Every edit drops the earlier verdict: null means not reviewed yet, and /__devapi/approve later
  // sets true or false.
  driver.verified = null;
  driver.reviewComments = null;
  driver.editDate = Date.now();
}

on('POST', '/rest/v1/drivers', 'member', (ctx, s) => {
  requireSite(ctx);
  const member = ctx.member;
  if (member.type === 'Broker') fail(403, '该用户类型不能认证司机');
  const d = body(ctx, 'Driver');
  let driver = driverOf(s, member);
  if (!driver) {
    // The empty model is spread first so that the id, owner and creation date after it win over
    // its blank values.
    driver = { ...write('Driver', {}), id: next(s, 'driver'), member: member.id, createDate: Date.now() };
    s.drivers.set(driver.id, driver);
  }
  applyDriver(driver, d);
  // Comes after applyDriver, so a member whose form was refused keeps the old type.
  member.type = 'Driver';
  return json({ id: driver.id });
});

on('PUT', '/rest/v1/drivers', 'member', (ctx, s) => {
  requireSite(ctx);
  const driver = driverOf(s, ctx.member);
  if (!driver) fail(404, '没有司机信息');
  const d = body(ctx, 'Driver');
  // The id may be left out; when sent, it has to be the member's own driver.
  if (d.id !== null && d.id !== driver.id) fail(403, '只能修改自己的信息');
  applyDriver(driver, d);
  return done();
});

on('GET', '/rest/v1/drivers/location/:code', 'member', (ctx, s) => {
  const code = idParam(ctx.params.code);
  const driver = driverOf(s, ctx.member);
  if (driver) driver.location = String(code);
  return done();
});

// Licence API of the web host, authenticated by the "token" query parameter ---------------------

function licenseOf(s, member) {
  // Members without a company stop here, so null is not compared with the company of a licence.
  if (member.companyId === null) return null;
  for (const l of s.licenses.values()) if (l.company === member.companyId) return l;
  return null;
}

on('GET', '/rest/license', 'web', (ctx, s) => {
  const license = licenseOf(s, ctx.member);
  if (!license) fail(404, '没有认证信息');
  return json(write('BusinessLicense', license));
});

on('POST', '/rest/license', 'web', (ctx, s) => {
  const member = ctx.member;
  if (member.companyId === null) fail(400, '请先提交公司信息');
  const l = body(ctx, 'BusinessLicense');
  let license = licenseOf(s, member);
  if (!license) {
    license = {
      ...write('BusinessLicense', {}),
      id: next(s, 'license'),
      company: member.companyId,
      member: member.id,
      createDate: Date.now(),
    };
    s.licenses.set(license.id, license);
  }
  for (const key of [
    'name',
    'license',
    'certificate',
    'cityCode',
    'legalId',
    'legalName',
    'operatorId',
    'operatorName',
  ]) {
    // As with drivers, null leaves the stored value alone.
    if (l[key] !== null) license[key] = l[key];
  }
  // Picture ids count only when they are pictures this member uploaded.
  for (const field of Object.values(LICENSE_FIELDS)) {
    // The null entry of DRIVING_LICENSE is skipped. An id that is unknown or belongs to another
    // member is ignored without an error, and the old picture stays.
    if (field && l[field] !== null && s.pictures.get(l[field])?.member === member.id)
      license[field] = l[field];
  }
  // Each submission, first or repeated, goes back to review and suspends the company until
  // /__devapi/approve sets it to VERIFIED or, on rejection, NEW.
  license.reviewStatus = 'WAITING_FOR_REVIEW';
  license.reviewComments = null;
  license.editDate = Date.now();
  s.companies.get(member.companyId).status = 'SUSPENDED';
  return json(write('BusinessLicense', license));
});

on(
  'POST',
  '/rest/license/image',
  'web',
  (ctx, s) => {
    const type = ctx.query.get('type');
    if (!isLicenseType(type)) fail(400, '图片类型错误');
    const bytes = multipartFile(ctx, 'file');
    if (bytes.length === 0) fail(400, '图片为空');
    // The type comes from the bytes themselves, and the generic binary type is taken to mean that
    // no picture format was recognised.
    const contentType = sniffImage(bytes);
    if (contentType === 'application/octet-stream') fail(415, '文件不是图片');
    const id = next(s, 'picture');
    s.pictures.set(id, { id, type, member: ctx.member.id, bytes: Buffer.from(bytes), contentType });
    const license = licenseOf(s, ctx.member);
    // An existing licence gets the picture at once. Without one, the member passes the returned id
    // in a later POST to /rest/license.
    if (license && LICENSE_FIELDS[type]) license[LICENSE_FIELDS[type]] = id;
    return json({ id });
  },
  { bodyLimit: PICTURE_LIMIT },
);

on('GET', '/rest/license/image', 'web', (ctx, s) => {
  const type = ctx.query.get('type');
  if (!isLicenseType(type) || !LICENSE_FIELDS[type]) fail(400, '图片类型错误');
  const license = licenseOf(s, ctx.member);
  // A missing licence, an unset field and an id with no stored picture all end in the same 404.
  const picture = license ? s.pictures.get(license[LICENSE_FIELDS[type]]) : null;
  if (!picture) fail(404, '图片不存在');
  return storedObject({ bytes: picture.bytes, type: picture.contentType });
});
