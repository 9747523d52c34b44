/** The site outside the API: the front page, the version manifest and package, the privacy page, avatars, shared skill pages and the card checkout. */
import { makePng } from '../content';
import { type RegisterRoutes, esc, page } from '../http';
import { addTx } from '../ledger';
import { listed } from '../lookup';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PHONE, SMS_CODE } from '../seed';

/**
 * Serves what is opened outside the API, straight on the Express app. The shared skill page takes
 * its data from db.skills and answers 404 for an agent that is unknown or not listed. A checkout
 * runs through two routes: the GET page shows the amount and a form, whose POST marks the checkout
 * paid and books the credits. The paid flag on the checkout record links them, and it picks what
 * the page shows next time.
 */
export const registerSite: RegisterRoutes = ({ app, db, clock }) => {
  app.get('/', (_req, res) => {
    res
      .type('html')
      .send(
        page(
          'Quorvane stand-in server',
          `<p>The REST API is under <code>/v1</code>. Demo sign-in: <code>${DEMO_EMAIL}</code> / <code>${DEMO_PASSWORD}</code>, phone <code>${DEMO_PHONE}</code>, SMS code <code>${SMS_CODE}</code>.</p>`,
        ),
      );
  });
  app.get('/app-version.json', (_req, res) => {
    res.json(db.manifest);
  });
  app.get('/quorvane-latest.apk', (_req, res) => {
    // The body is 4 + 2048 = 2052 bytes long.
    res
      .type('application/vnd.android.package-archive')
      .send(Buffer.concat([Buffer.from('PK\x03\x04'), Buffer.alloc(2048)]));
  });
  app.get('/privacy', (_req, res) => {
    res
      .type('html')
      .send(
        page(
          'Privacy policy',
          '<p>Quorvane sends the data an agent asks for only when you start the call. Device data never leaves your phone otherwise.</p>',
        ),
      );
  });
  app.get('/avatars/:name', (req, res) => {
    // Any name gets a picture, and the third argument depends on its length alone: demo.png has 8
    // characters, so it is 56.
    res.type('png').send(makePng(64, 64, String(req.params.name).length * 7));
  });
  app.get('/skills/:id', (req, res) => {
    const skill = db.skills.find((s) => s.view.id === req.params.id && listed(s));
    if (!skill) {
      res.status(404).type('html').send(page('Not found', '<p>No such agent.</p>'));
      return;
    }
    res
      .type('html')
      .send(
        page(
          skill.view.name,
          `<p>${esc(String(skill.view.description ?? ''))}</p><p><a href="quorvane://skill/${skill.view.id}">Open in the app</a></p>`,
        ),
      );
  });
  app.get('/checkout/:id', (req, res) => {
    const c = db.checkouts.get(String(req.params.id));
    if (!c) {
      res.status(404).type('html').send(page('Checkout', '<p>This checkout has expired.</p>'));
      return;
    }
    res
      .type('html')
      .send(
        page(
          `Pay $${c.amount_usd}`,
          c.paid
            ? '<p>Paid. You can return to the app.</p>'
            : `<p>${c.amount_usd * 100} credits for your Quorvane wallet.</p><form method="post" action="/checkout/${c.id}/pay"><button type="submit">Pay $${c.amount_usd}</button></form>`,
        ),
      );
  });
  app.post('/checkout/:id/pay', (req, res) => {
    const c = db.checkouts.get(String(req.params.id));
    const user = c && db.users.find((u) => u.id === c.userId);
    if (!c || !user) {
      res.status(404).type('html').send(page('Checkout', '<p>This checkout has expired.</p>'));
      return;
    }
    // Booked once: pressing the button again finds paid set and adds nothing. One dollar is 100
    // credits, so $10 books 1000.
    if (!c.paid) {
      c.paid = true;
      addTx(db, user, 'recharge', c.amount_usd * 100, `Card top-up $${c.amount_usd}`, clock());
    }
    res
      .type('html')
      .send(page('Payment complete', '<p>Your credits are on their way. Return to the app.</p>'));
  });
};
