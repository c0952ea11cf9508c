/*
 * Runs the member-card API end to end over HTTP against a started test server and compares its
 * answers with the seeded members. One server serves the whole run, and a reset before each test
 * puts its state back, so a test may change a password or photo without disturbing the next. Most
 * flows start by signing in, take the token out of the text answer and spend it on the record,
 * photo or reset routes. The admin routes are used to look at the received log and to clear state
 * midway. The seed data, the CPF rule and the attempt counter's clock are also tested directly,
 * without HTTP.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { ATTEMPT_WINDOW_MS, AttemptLimit, MAX_FAILED_ATTEMPTS, MSG, photoRef, type Member } from './card.ts';
import { isValidCpf } from './cpf.ts';
import { encodeJpeg, encodePng, jpegSize, portraitPainter } from './images.ts';
import { post, raw, startTestServer, type TestServer } from './test-helpers.ts';

/**
 * Read from the seed itself, so expected names, photos and passwords follow the data. The server
 * has to be started on the same data/members.json, its default, or the comparisons mean nothing.
 */
const members: Member[] = JSON.parse(fs.readFileSync(path.join(import.meta.dirname, 'data', 'members.json'), 'utf8')).members;
/**
 * Takes the first member whose first record's name has this prefix, so the order in the seed
 * decides when two share it. The "!" hides a miss from the type checker: a renamed member shows up
 * as a TypeError where the constant is used.
 */
const byName = (name: string) => members.find((m) => m.socios[0].NMSOCIO.startsWith(name))!;
const MARIA = byName('Maria'); // active, dependents, photo, reset pair
const ANA = byName('Ana'); // no password yet
const FERNANDA = byName('Fernanda'); // no photo
const PAULO = byName('Paulo'); // two records

/**
 * Checked with "in", so a field must be present but may be empty. Extra fields are not reported.
 */
const SOCIO_KEYS = [
  'NRINSCRICAO',
  'NMSOCIO',
  'NRCPF',
  'NRCELULAR',
  'NMEMAIL',
  'NMEMPRESA',
  'DSFUNCAO',
  'DTINSCRICAO',
  'DTNASCIMENTO',
  'FTSOCIO',
  'INSITUACAO',
  'INBLOQUEIO',
  'DEPENDENTES',
  'NRCARTEIRAPF',
  'NRSERIEPF',
  'DSESTCIVIL',
  'NMENDERECO',
  'DSCOMPLEMENTO',
  'NMBAIRRO',
  'CDCEP',
  'NMCIDADE',
  'CDUF',
  'NMPAI',
  'NMMAE',
  'CDIDENTIDADE',
];
/**
 * Group 1 is the bare token: "ab-1|sucesso" gives "ab-1". The anchors keep messages such as
 * "Cadastrar" from matching, and the allowed characters let a token go into a URL path unescaped.
 */
const TOKEN_ANSWER = /^([A-Za-z0-9_-]+)\|sucesso$/;
/**
 * Checks the shape alone: 2024-13-45 would match too.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

let server: TestServer;
let api: string;
// The address is known only once the server listens. The describe bodies may run before that, so
// `api` must be read inside test callbacks or helper functions, not while case tables are built.
before(async () => {
  server = await startTestServer();
  api = `${server.url}/carteirinha`;
});
after(() => server.dispose());
// Returning the promise makes the test wait for the reset. Without it a password set by one test
// would fail the next sign-in with the seeded one, and failed attempts would add up across tests
// until the CPF is refused.
beforeEach(() => fetch(`${server.url}/__admin/reset`, { method: 'POST' }));

/**
 * Signs in with the CPF of the member's first record and returns the bare token. It asserts
 * success itself, so callers can use it as a check. Pass a password once a test has changed it,
 * since the default is the seeded one.
 */
async function signIn(m: Member, password = m.password ?? ''): Promise<string> {
  const { text } = await post(`${api}/login/login_carteirinha/`, { sindicato: '1791', login: m.socios[0].NRCPF, password });
  const match = TOKEN_ANSWER.exec(text);
  assert.ok(match, `sign-in of ${m.socios[0].NMSOCIO} answered ${text}`);
  return match[1];
}

describe('seeded members', () => {
  test('every member has a valid CPF, every record field, ISO dates and a birth date', () => {
    const cpfs = new Set<string>();
    for (const m of members) {
      for (const s of m.socios) {
        // Comparing the list of missing keys with an empty list makes a failure name the missing
        // fields.
        assert.deepEqual(
          SOCIO_KEYS.filter((k) => !(k in s)),
          [],
          s.NMSOCIO,
        );
        assert.match(String(s.DTINSCRICAO), ISO_DATE);
        assert.match(s.DTNASCIMENTO, ISO_DATE);
        for (const d of s.DEPENDENTES as { DTNASCIMENTO: string }[]) assert.match(d.DTNASCIMENTO, ISO_DATE);
      }
      // The first record's CPF is the one these tests sign in with, so that is the one checked for
      // a member with two records.
      assert.ok(isValidCpf(m.socios[0].NRCPF), m.socios[0].NRCPF);
      cpfs.add(m.socios[0].NRCPF);
    }
    // The set comes out smaller than the list if two members share a CPF, which would make a login
    // ambiguous.
    assert.equal(cpfs.size, members.length);
  });

  test('seeded photos are 170×227 JPEGs in plain base64', () => {
    // Members without a photo hold an empty string, which the filter drops.
    const photos = members.flatMap((m) => m.socios.map((s) => s.FTSOCIO)).filter(Boolean);
    // Without a minimum, a seed stripped of photos would pass the loop below by checking nothing.
    assert.ok(photos.length >= 3);
    for (const p of photos) {
      // Plain base64 means no "data:" prefix, no line breaks and not the URL-safe alphabet.
      assert.match(p, /^[A-Za-z0-9+/]+=*$/);
      assert.deepEqual(jpegSize(Buffer.from(p, 'base64')), { width: 170, height: 227 });
    }
  });

  // For 529982247 the weights 10 to 2 sum to 295, and 2950 mod 11 is 2. With that 2 appended, the
  // weights 11 to 2 sum to 347, and 3470 mod 11 is 5, hence the ending 25. Eleven ones pass the
  // same sums (540 and 650 both leave 1), so repeated digits need a rule of their own. Short or
  // punctuated input is refused rather than normalised.
  test('the CPF check-digit rule', () => {
    for (const [cpf, valid] of [
      ['52998224725', true],
      ['52998224726', false],
      ['11111111111', false],
      ['5299822472', false],
      ['529.982.247-25', false],
    ] as const) {
      assert.equal(isValidCpf(cpf), valid, cpf);
    }
  });
});

describe('sign-in', () => {
  // A wrong password and an unknown CPF share one message. The unknown CPF has eleven digits but
  // wrong check digits (123456789 would end in 09), so this route is expected to test the form of
  // a login, not its check digits.
  const cases: { name: string; body: Record<string, unknown>; answer: string | RegExp }[] = [
    { name: 'right password', body: { login: MARIA.socios[0].NRCPF, password: MARIA.password }, answer: TOKEN_ANSWER },
    { name: 'wrong password', body: { login: MARIA.socios[0].NRCPF, password: 'errada' }, answer: MSG.badLogin },
    { name: 'unknown CPF', body: { login: '12345678900', password: 'x' }, answer: MSG.badLogin },
    { name: 'no password yet', body: { login: ANA.socios[0].NRCPF, password: 'qualquer' }, answer: 'Cadastrar' },
    { name: 'no password yet, password never typed (null)', body: { login: ANA.socios[0].NRCPF, password: null }, answer: 'Cadastrar' },
    {
      name: 'password never typed (null) for a member with one',
      body: { login: MARIA.socios[0].NRCPF, password: null },
      answer: MSG.badLogin,
    },
    {
      name: 'another union',
      body: { sindicato: '1792', login: MARIA.socios[0].NRCPF, password: MARIA.password },
      answer: MSG.badSindicato,
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      // The case body is spread last so that it can replace the default union number, as the
      // "another union" case does.
      const res = await post(`${api}/login/login_carteirinha/`, { sindicato: '1791', ...c.body });
      // Refusals also come with status 200: the client has to tell them apart by the text.
      assert.equal(res.status, 200);
      assert.match(res.type!, /^text\/plain/);
      if (typeof c.answer === 'string') assert.equal(res.text, c.answer);
      else assert.match(res.text, c.answer);
    });
  }

  test('members who left or are blocked still sign in: the record tells the app', async () => {
    // Blocked or departed status must not stop the token from being issued. signIn fails the test
    // on any other answer, so the loop needs no assertion.
    for (const m of members.filter((x) => x.socios[0].INSITUACAO === 'Desfiliado' || x.socios[0].INBLOQUEIO === 'S')) {
      await signIn(m);
    }
  });

  test('each sign-in gives a new token; the path without a trailing slash works too', async () => {
    const a = await signIn(MARIA);
    // The server strips trailing slashes before the card routes see the path, so both spellings
    // reach the same handler.
    const { text } = await post(`${api}/login/login_carteirinha`, {
      sindicato: '1791',
      login: MARIA.socios[0].NRCPF,
      password: MARIA.password,
    });
    assert.notEqual(TOKEN_ANSWER.exec(text)?.[1], a);
  });

  // A body of the wrong shape is an HTTP error, unlike a refused sign-in. A missing password is
  // malformed while a null one gets a normal answer, and a numeric login is not converted to a
  // string even when its digits are right.
  for (const [name, body] of [
    ['not JSON', '{sindicato:1791'],
    ['a list', '[1,2]'],
    ['no password', { sindicato: '1791', login: MARIA.socios[0].NRCPF }],
    ['a number as login', { sindicato: '1791', login: 52998224725, password: 'x' }],
  ] as const) {
    test(`malformed body (${name}) → 400`, async () => {
      assert.equal((await post(`${api}/login/login_carteirinha/`, body)).status, 400);
    });
  }
});

describe('a login that is not a CPF', () => {
  // Masked, one digit short, one digit long, a letter, a leading space, empty and very long: none
  // may be trimmed or cleaned up into a usable CPF.
  const junk = ['529.982.247-25', '5299822472', '529982247250', '5299822472a', ' 52998224725', '', 'x'.repeat(100_000)];
  // Each route gets the other field it requires, so the login is the one thing wrong with the
  // request.
  for (const [route, extra] of [
    ['login/login_carteirinha', { password: 'x' }],
    ['login1791/redefinir', { dtnascimento: '14/03/1985' }],
  ] as const) {
    test(`${route}: refused with 400 before it is counted or kept`, async () => {
      await fetch(`${server.url}/__admin/received`, { method: 'DELETE' });
      for (const login of junk) {
        // More tries than the limit allows: none of them counts.
        for (let i = 0; i <= MAX_FAILED_ATTEMPTS; i++) {
          const res = await post(`${api}/${route}/`, { sindicato: '1791', login, ...extra });
          // Status and text are compared as a pair so a failure shows both. The slice keeps the
          // 100,000-character login out of the failure message.
          assert.deepEqual([res.status, res.text], [400, MSG.badCpf], JSON.stringify(login.slice(0, 20)));
        }
      }
      const received = await (await fetch(`${server.url}/__admin/received?route=/carteirinha/*`)).json();
      assert.deepEqual(received, []);
      // The real CPF behind the masked one was never held back.
      await signIn(MARIA);
    });
  }
});

describe('member record', () => {
  // Expected values are written out rather than read from the seed, so an accidental seed change
  // is noticed. Together the rows cover the four combinations of situation and block. For Paulo,
  // who has two records, all but the record count describe the first one.
  const cases = [
    { who: 'Maria', records: 1, dependents: 3, photo: true, situacao: 'Ativo', bloqueio: 'N' },
    { who: 'João', records: 1, dependents: 0, photo: false, situacao: 'Desfiliado', bloqueio: 'N' },
    { who: 'Carlos', records: 1, dependents: 0, photo: false, situacao: 'Ativo', bloqueio: 'S' },
    { who: 'Roberto', records: 1, dependents: 0, photo: true, situacao: 'Ativo', bloqueio: 'N' },
    { who: 'Fernanda', records: 1, dependents: 1, photo: false, situacao: 'Ativo', bloqueio: 'N' },
    { who: 'Paulo', records: 2, dependents: 1, photo: true, situacao: 'Ativo', bloqueio: 'N' },
    { who: 'Sebastião', records: 1, dependents: 0, photo: false, situacao: 'Desfiliado', bloqueio: 'S' },
  ];
  for (const c of cases) {
    test(`${c.who}: ${c.records} record(s), ${c.dependents} dependent(s), ${c.situacao}/${c.bloqueio}`, async () => {
      const token = await signIn(byName(c.who));
      const res = await fetch(`${api}/socio/get_socio/${token}`);
      assert.equal(res.status, 200);
      const list = await res.json();
      // The answer is a list even for a member with a single record.
      assert.ok(Array.isArray(list));
      assert.equal(list.length, c.records);
      const [first] = list;
      assert.deepEqual(
        SOCIO_KEYS.filter((k) => !(k in first)),
        [],
      );
      assert.match(first.NRCPF, /^\d{11}$/);
      assert.equal(first.DEPENDENTES.length, c.dependents);
      assert.equal(first.FTSOCIO !== '', c.photo);
      assert.equal(first.INSITUACAO, c.situacao);
      assert.equal(first.INBLOQUEIO, c.bloqueio);
    });
  }

  test('the token may arrive percent-encoded', async () => {
    const token = await signIn(MARIA);
    // Escapes even characters that need none, "a" becoming "%61" and "-" becoming "%2d". URL
    // parsing leaves such escapes alone, so the server itself has to decode them. One escape per
    // character is enough because tokens are ASCII.
    const encoded = [...token].map((ch) => `%${ch.charCodeAt(0).toString(16).padStart(2, '0')}`).join('');
    const list = await (await fetch(`${api}/socio/get_socio/${encoded}`)).json();
    assert.equal(list[0].NMSOCIO, MARIA.socios[0].NMSOCIO);
  });

  // The malformed case ends in a cut-off escape, on which decodeURIComponent throws. That has to
  // become a 400, not an internal error. A path with no token counts as a failed authorisation,
  // not an unknown route.
  for (const [name, suffix, status] of [
    ['unknown token', 'socio/get_socio/00000000-0000-0000-0000-000000000000', 401],
    ['unknown token (photo)', 'foto/get_foto/nope', 401],
    ['malformed escape', 'socio/get_socio/%E0%A4%A', 400],
    ['no token', 'socio/get_socio/', 401],
  ] as const) {
    test(`${name} → ${status}, never a list`, async () => {
      const res = await raw(server.url, `/carteirinha/${suffix}`);
      assert.equal(res.status, status);
      // Record answers are JSON lists, so an error body must not begin like one.
      assert.ok(!res.body.startsWith('['));
    });
  }
});

describe('member photo', () => {
  // Same size as the seeded photos but different content, so a save that did nothing would be
  // noticed.
  const newPhoto = encodeJpeg(170, 227, portraitPainter(170, 227, [200, 40, 40])).toString('base64');

  test('get_foto gives the stored photo, or an empty one', async () => {
    const maria = await (await fetch(`${api}/foto/get_foto/${await signIn(MARIA)}`)).json();
    assert.deepEqual(maria, [{ FTSOCIO: MARIA.socios[0].FTSOCIO }]);
    const fernanda = await (await fetch(`${api}/foto/get_foto/${await signIn(FERNANDA)}`)).json();
    // No photo is an empty string inside the same one-item list, not an empty list or an error.
    assert.deepEqual(fernanda, [{ FTSOCIO: '' }]);
  });

  test('salva_foto stores the photo for the record and the photo service, and logs what came', async () => {
    const token = await signIn(FERNANDA);
    const res = await post(`${api}/foto/salva_foto/`, { token, foto: newPhoto });
    assert.equal(res.status, 200);
    assert.equal(res.text, MSG.photoSaved);
    // The photo service and the member record must agree after a save, so both are read back with
    // the same token.
    assert.deepEqual(await (await fetch(`${api}/foto/get_foto/${token}`)).json(), [{ FTSOCIO: newPhoto }]);
    assert.equal((await (await fetch(`${api}/socio/get_socio/${token}`)).json())[0].FTSOCIO, newPhoto);
    const log = await (await fetch(`${server.url}/__admin/received?route=/carteirinha/foto/salva_foto/`)).json();
    // Exactly one entry is expected because the reset before the test emptied the log and the
    // filter names just this route.
    assert.equal(log.length, 1);
    // Neither the card token nor the photo itself goes into the log.
    assert.deepEqual(log[0].body, { foto: photoRef(newPhoto) });
  });

  test('both records of a two-record member show the new photo', async () => {
    // The token stands for the member, not for one record, so a single save has to reach both
    // records.
    const token = await signIn(PAULO);
    await post(`${api}/foto/salva_foto/`, { token, foto: newPhoto });
    const list = await (await fetch(`${api}/socio/get_socio/${token}`)).json();
    assert.deepEqual(
      list.map((s: { FTSOCIO: string }) => s.FTSOCIO),
      [newPhoto, newPhoto],
    );
  });

  // Valid base64 of a valid image, so it can be refused only by looking at the decoded format.
  const png = encodePng(4, 4, () => [0, 0, 0]).toString('base64');
  for (const [name, foto, status] of [
    ['with a data: prefix', `data:image/jpeg;base64,${newPhoto}`, 400],
    ['not base64', 'não é base64!', 400],
    ['a PNG', png, 400],
    ['empty', '', 400],
    ['a number', 12, 400],
  ] as const) {
    test(`a photo that is ${name} is refused and nothing changes`, async () => {
      const token = await signIn(MARIA);
      const res = await post(`${api}/foto/salva_foto/`, { token, foto });
      assert.equal(res.status, status);
      // Comparing with the seeded photo shows that the refusal came before anything was stored.
      assert.deepEqual(await (await fetch(`${api}/foto/get_foto/${token}`)).json(), [{ FTSOCIO: MARIA.socios[0].FTSOCIO }]);
    });
  }

  test('an unknown token cannot save a photo', async () => {
    // The photo is acceptable here, so the 401 comes from the token alone.
    assert.equal((await post(`${api}/foto/salva_foto/`, { token: 'nope', foto: newPhoto })).status, 401);
  });
});

describe('first-password registration', () => {
  const register = (login: string, password: string, sindicato = '1791') =>
    post(`${api}/login/cadastrar_senha/`, { sindicato, login, password });

  test('"Cadastrar", then registration, then sign-in with the new password', async () => {
    const cpf = ANA.socios[0].NRCPF;
    // The empty password goes first to show that a refused try does not use up the member's one
    // registration.
    assert.equal((await register(cpf, '')).text, MSG.emptyPassword);
    assert.equal((await register(cpf, 'minhaSenha1')).text, 'Sucesso');
    await signIn(ANA, 'minhaSenha1');
    // Registration works once: a later call must not replace the password, and changing it takes
    // the reset flow.
    assert.equal((await register(cpf, 'outra')).text, MSG.passwordExists);
    const received = await (await fetch(`${server.url}/__admin/received?route=/carteirinha/login/*`)).json();
    // Three registrations and one sign-in make four, so the refused calls have to be logged as
    // well.
    assert.ok(received.length >= 4);
    // Neither the password's value nor its field name may appear in the log.
    assert.doesNotMatch(JSON.stringify(received), /minhaSenha1|password/);
  });

  // Unlike sign-in, registration has a separate message for an unknown CPF. The union case uses
  // Ana, who could otherwise register, so the union number alone causes the refusal.
  for (const [name, login, sindicato, answer] of [
    ['member with a password', MARIA.socios[0].NRCPF, '1791', MSG.passwordExists],
    ['unknown CPF', '12345678900', '1791', MSG.unknownCpf],
    ['another union', ANA.socios[0].NRCPF, '1', MSG.badSindicato],
  ] as const) {
    test(`refused: ${name}`, async () => {
      assert.equal((await register(login, 'x', sindicato)).text, answer);
    });
  }
});

describe('password reset', () => {
  const request = (body: Record<string, unknown>) =>
    post(`${api}/login1791/redefinir/`, { sindicato: '1791', login: MARIA.socios[0].NRCPF, ...body });

  // The first three rows are spellings of the same day. 15/03 is a real date but the wrong one,
  // while 31/02 fits the pattern and does not exist, so it gets the bad-date message instead of
  // the mismatch.
  for (const [date, answer] of [
    ['1985-03-14', TOKEN_ANSWER],
    ['14/03/1985', TOKEN_ANSWER],
    ['1985-03-14T00:00:00-03:00', TOKEN_ANSWER],
    ['15/03/1985', MSG.resetMismatch],
    ['31/02/1985', MSG.badBirthDate],
    ['14 03 1985', MSG.badBirthDate],
  ] as const) {
    test(`birth date "${date}"`, async () => {
      const res = await request({ dtnascimento: date });
      assert.equal(res.status, 200);
      if (typeof answer === 'string') assert.equal(res.text, answer);
      else assert.match(res.text, answer);
    });
  }

  test('unknown CPF, another union and a missing date', async () => {
    // An unknown CPF gets the same text as a wrong date, so the answer does not tell which of the
    // two was wrong.
    assert.equal((await request({ login: '12345678900', dtnascimento: '1985-03-14' })).text, MSG.resetMismatch);
    assert.equal((await request({ sindicato: '9', dtnascimento: '1985-03-14' })).text, MSG.badSindicato);
    // A missing date is a malformed request (400), while a badly written one is answered with 200
    // and a message.
    assert.equal((await request({})).status, 400);
  });

  test('the link from step 2 sets a new password once', async () => {
    // Three steps in order: CPF and birth date give a reset token, the token is traded for a link,
    // and the linked page takes the new password. Asking for the link must not use the token up,
    // since the form still needs it.
    const resetToken = TOKEN_ANSWER.exec((await request({ dtnascimento: '14/03/1985' })).text)![1];
    const link = (await post(`${api}/login1791/reset/`, { token: resetToken })).text;
    assert.equal(link, `${server.url}/carteirinha/redefinir-senha?token=${resetToken}`);

    const page = await fetch(link);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<form method="post">/);
    // Posts to the link itself, as a browser would for a form that has no action attribute.
    const done = await fetch(link, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: resetToken, password: 'nova-senha', confirm: 'nova-senha' }),
    });
    assert.equal(done.status, 200);
    await signIn(MARIA, 'nova-senha');
    const old = await post(`${api}/login/login_carteirinha/`, {
      sindicato: '1791',
      login: MARIA.socios[0].NRCPF,
      password: MARIA.password,
    });
    assert.equal(old.text, MSG.badLogin);
    // The token was spent by the password change, so it can no longer be traded for a link.
    assert.equal((await post(`${api}/login1791/reset/`, { token: resetToken })).text, MSG.badResetToken);
  });

  test('an unknown reset token gives a message, not a link', async () => {
    assert.equal((await post(`${api}/login1791/reset/`, { token: 'x' })).text, MSG.badResetToken);
    // The page reports an unknown token with status 400, while the API call above puts its message
    // in an ordinary text answer.
    assert.equal((await fetch(`${api}/redefinir-senha?token=x`)).status, 400);
    assert.equal((await post(`${api}/login1791/reset/`, {})).status, 400);
  });
});

describe('guessing limits', () => {
  const cpf = MARIA.socios[0].NRCPF;
  const signInWith = (password: string, login = cpf) => post(`${api}/login/login_carteirinha/`, { sindicato: '1791', login, password });
  const resetWith = (dtnascimento: string, login = cpf) => post(`${api}/login1791/redefinir/`, { sindicato: '1791', login, dtnascimento });

  test(`after ${MAX_FAILED_ATTEMPTS} wrong birth dates the CPF gets 429, the right date included`, async () => {
    // The dates run from 01/01/1985 upwards: all real, none the right one. The last permitted
    // failure still gets the normal mismatch text; the refusal starts with the next request.
    for (let day = 1; day <= MAX_FAILED_ATTEMPTS; day++) {
      assert.equal((await resetWith(`${String(day).padStart(2, '0')}/01/1985`)).text, MSG.resetMismatch);
    }
    // Functions rather than started requests, so the second is sent after the first is answered.
    // Correct data is refused on both routes because they share one count per CPF.
    for (const attempt of [() => resetWith('14/03/1985'), () => signInWith(MARIA.password!)]) {
      const refused = await attempt();
      assert.deepEqual([refused.status, refused.text], [429, MSG.tooManyAttempts]);
    }
    // Another member is not held back.
    await signIn(FERNANDA);
  });

  test('wrong passwords and wrong birth dates count together; a malformed date is no guess', async () => {
    // Three wrong passwords, a malformed date that adds nothing and two wrong dates make five, the
    // limit. Had the malformed date counted, the second wrong date would already be answered with
    // 429.
    for (let i = 0; i < 3; i++) assert.equal((await signInWith(`errada-${i}`)).text, MSG.badLogin);
    assert.equal((await resetWith('31/02/1985')).text, MSG.badBirthDate);
    for (let i = 0; i < 2; i++) assert.equal((await resetWith(`0${i + 1}/01/1985`)).text, MSG.resetMismatch);
    assert.equal((await signInWith(MARIA.password!)).status, 429);
  });

  test('a right sign-in clears the count; a right birth date does not', async () => {
    // Four failures, then a right birth date that leaves the count at four, then a fifth failure,
    // so even the right password is refused. Knowing the birth date therefore buys no extra
    // password guesses.
    for (let i = 0; i < MAX_FAILED_ATTEMPTS - 1; i++) await signInWith(`errada-${i}`);
    assert.match((await resetWith('14/03/1985')).text, TOKEN_ANSWER);
    assert.equal((await signInWith('errada-4')).text, MSG.badLogin);
    assert.equal((await signInWith(MARIA.password!)).status, 429);
    await fetch(`${server.url}/__admin/reset`, { method: 'POST' });
    for (let i = 0; i < MAX_FAILED_ATTEMPTS - 1; i++) await signInWith(`errada-${i}`);
    await signIn(MARIA);
    // Five more failures are all answered normally, which is possible only if the sign-in brought
    // the count back to zero. Left at four, it would refuse the second of them.
    for (let i = 0; i < MAX_FAILED_ATTEMPTS; i++) assert.equal((await signInWith(`errada-${i}`)).text, MSG.badLogin);
    assert.equal((await signInWith(MARIA.password!)).status, 429);
  });

  test('unknown CPFs are limited too, and the admin reset clears every count', async () => {
    // Counting goes by the CPF sent, whether or not a member has it.
    for (let i = 0; i < MAX_FAILED_ATTEMPTS; i++) await signInWith('x', '00000000191');
    assert.equal((await signInWith('x', '00000000191')).status, 429);
    await fetch(`${server.url}/__admin/reset`, { method: 'POST' });
    assert.equal((await signInWith('x', '00000000191')).text, MSG.badLogin);
  });

  test('failures older than the window no longer count', () => {
    let now = 1_000_000;
    // The injected clock lets the test step through the window without waiting. Failures land at
    // 1,000,000, 1,001,000 and so on, one second apart.
    const limit = new AttemptLimit(() => now);
    for (let i = 0; i < MAX_FAILED_ATTEMPTS; i++) {
      limit.check('1');
      limit.failed('1');
      now += 1000;
    }
    // A refused check must not count as a failure itself, or repeated checks would keep the CPF
    // shut out after the window has passed.
    assert.throws(() => limit.check('1'), { status: 429 });
    limit.check('2');
    // The first failure leaves the window: one more attempt, then refused again.
    now = 1_000_000 + ATTEMPT_WINDOW_MS - 1;
    assert.throws(() => limit.check('1'), { status: 429 });
    // At an age of exactly ATTEMPT_WINDOW_MS a failure is out; one millisecond earlier it still
    // counted. Just the first one expires here, so a single new failure fills the limit again.
    now += 1;
    limit.check('1');
    limit.failed('1');
    assert.throws(() => limit.check('1'), { status: 429 });
  });
});

describe('sessions after a password change', () => {
  test('a reset ends every earlier session and pending reset of that member only', async () => {
    const [first, second] = [await signIn(MARIA), await signIn(MARIA)];
    const other = await signIn(FERNANDA);
    const request = async () =>
      TOKEN_ANSWER.exec(
        (await post(`${api}/login1791/redefinir/`, { sindicato: '1791', login: MARIA.socios[0].NRCPF, dtnascimento: '14/03/1985' })).text,
      )![1];
    // The older of the two tokens is the one spent below, so a second request must not cancel the
    // first.
    const [used, pending] = [await request(), await request()];
    const done = await fetch(`${api}/redefinir-senha`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: used, password: 'nova-senha', confirm: 'nova-senha' }),
    });
    assert.equal(done.status, 200);
    for (const token of [first, second]) assert.equal((await fetch(`${api}/socio/get_socio/${token}`)).status, 401);
    assert.equal((await post(`${api}/login1791/reset/`, { token: pending })).text, MSG.badResetToken);
    // Ending sessions must go by member: clearing them all would sign Fernanda out too.
    assert.equal((await fetch(`${api}/socio/get_socio/${other}`)).status, 200);
    const fresh = await signIn(MARIA, 'nova-senha');
    assert.equal((await fetch(`${api}/socio/get_socio/${fresh}`)).status, 200);
  });
});

describe('routing', () => {
  // A known route with the wrong method gives 405, an unknown one 404. The made-up token "abc"
  // shows that the method is judged before the token, which would give 401. The bare prefix still
  // reaches the card handler, with an empty path.
  for (const [method, route, status] of [
    ['GET', '/carteirinha/login/login_carteirinha/', 405],
    ['POST', '/carteirinha/socio/get_socio/abc', 405],
    ['POST', '/carteirinha/nada/', 404],
    ['GET', '/carteirinha', 404],
  ] as const) {
    test(`${method} ${route} → ${status}`, async () => {
      assert.equal((await raw(server.url, route, method === 'POST' ? { method, body: '{}' } : {})).status, status);
    });
  }
});
