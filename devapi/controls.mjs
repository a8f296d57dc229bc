// Stand-in controls for the tests, under /__devapi/: the request log, reseeding, the SMS codes
// sent, and what the payment service and the operator's review would do. These requests are
// neither logged nor delayed, and are refused without the run's secret (server.mjs).
import { done, json } from './answers.mjs';
import { on } from './router.mjs';
import { markPaid } from './freight.mjs';

on('GET', '/__devapi/requests', 'none', (ctx) => json(ctx.api.requests));

on('DELETE', '/__devapi/requests', 'none', (ctx) => {
  ctx.api.requests.length = 0;
  return done();
});

on('POST', '/__devapi/reset', 'none', (ctx) => {
  const count = ctx.query.get('marketShipments');
  ctx.api.reset(count !== null && /^\d{1,5}$/.test(count) ? { marketShipments: Number(count) } : {});
  return done();
});

on('GET', '/__devapi/sms/:phone', 'none', (ctx) => {
  const { phone } = ctx.params;
  const code = ctx.api.smsCodes.get(phone);
  return code === undefined ? json({ error: 'no code' }, 404) : json({ phone, code });
});

// Stands for the payment service's notice that a deposit was paid.
on('POST', '/__devapi/pay/:book', 'none', (ctx, s) => {
  const book = s.books.get(Number(ctx.params.book));
  const zup = book ? s.zups.get(book.shipment) : null;
  if (!book || !zup) return json({ error: 'no book' }, 404);
  markPaid(s, book);
  return done();
});

// Stands for the operator's review of a company or a driver.
on('POST', '/__devapi/approve', 'none', (ctx, s) => {
  const reject = ctx.query.get('reject');
  const company = s.companies.get(Number(ctx.query.get('company')));
  const driver = s.drivers.get(Number(ctx.query.get('driver')));
  if (company) {
    company.status = reject === null ? 'VERIFIED' : 'NEW';
    for (const l of s.licenses.values()) {
      if (l.company === company.id)
        Object.assign(l, {
          reviewStatus: reject === null ? 'REVIEWED' : 'REJECTED',
          reviewComments: reject,
          reviewDate: Date.now(),
        });
    }
    return done();
  }
  if (driver) {
    Object.assign(driver, { verified: reject === null, reviewComments: reject });
    return done();
  }
  return json({ error: 'nothing to review' }, 404);
});
