// Companies: the member's own company, any company by id, and the company form.
import { write } from './models.mjs';
import { body, fail, idParam, json, requireSite } from './answers.mjs';
import { next } from './state.mjs';
import { on } from './router.mjs';

// A member without a company and a company id with no record behind it both end in the same 404.
on('GET', '/rest/v1/companies', 'member', (ctx, s) => {
  const company = ctx.member.companyId !== null ? s.companies.get(ctx.member.companyId) : null;
  if (!company) fail(404, '没有公司信息');
  return json(write('Company', company));
});

on('GET', '/rest/v1/companies/:id', 'client', (ctx, s) => {
  const company = s.companies.get(idParam(ctx.params.id));
  if (!company) fail(404, '公司不存在');
  return json(write('Company', company));
});

// Creates the member's company on the first call and updates it on later ones. The role, member
// type and name are checked before anything is stored, so a refusal there leaves the state as it
// was.
on('PUT', '/rest/v1/companies', 'member', (ctx, s) => {
  requireSite(ctx);
  const role = ctx.headers.role;
  if (role !== undefined && !['Company', 'Carrier'].includes(role)) fail(400, '用户类型错误');
  const member = ctx.member;
  if (!['Shipper', 'Company', 'Carrier'].includes(member.type)) fail(403, '该用户类型不能认证公司');
  const c = body(ctx, 'Company');
  const name = (c.name ?? '').trim();
  if (name === '') fail(400, '公司名称不能为空');
  // The member's own company is skipped, so saving the form again under the same name is no
  // conflict.
  for (const other of s.companies.values()) {
    if (other.name === name && other.id !== member.companyId) fail(409, '公司名称已被其它用户注册');
  }
  let company = member.companyId !== null ? s.companies.get(member.companyId) : null;
  if (!company) {
    company = {
      ...write('Company', {}),
      id: next(s, 'company'),
      status: 'NEW',
      contact: {
        id: null,
        name: member.name ?? '',
        phone: member.phoneNumber ?? '',
        scam: 0,
        suspected: false,
      },
      score: null,
      reviews: 0,
      createDate: Date.now(),
      margin: 0,
    };
    s.companies.set(company.id, company);
    member.companyId = company.id;
  }
  company.name = name;
  for (const key of [
    'license',
    'description',
    'addressCity',
    'addressLine',
    'paymentAccepted',
    'truckTypes',
    'citys',
    'truckNum',
  ]) {
    // Null means the form did not carry the field: the stored value stays, so a field cannot be
    // cleared with null.
    if (c[key] !== null) company[key] = c[key];
  }
  // Merged over the stored contact, but the stored id wins over any id the form sends.
  if (c.contact !== null)
    company.contact = { ...company.contact, ...c.contact, id: company.contact?.id ?? null };
  // The role header, once the form is accepted, also becomes the member's type.
  if (role !== undefined) member.type = role;
  return json(write('Company', company));
});
