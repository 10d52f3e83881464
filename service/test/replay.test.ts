/*
 * Sends marks to useraction/create with and without a client id and checks two things: how many
 * rows the person then has in useractions, and which mark the last reply gives for each period. A
 * client id repeated by the same person adds no row and changes nothing, whichever session sends
 * it. Each scenario signs up its own people, so the counts start at zero and scenarios can't touch
 * each other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Api, markFields, type Session, signup, start } from './helpers.ts';

// Marks sent again by a phone whose first reply was lost: one stored mark per client id.

interface Mark {
  object_id: number;
  type: string;
}

describe('useraction/create with a client id', () => {
  let server: Awaited<ReturnType<typeof start>>;
  let api: Api;

  before(async () => {
    server = await start();
    api = server.api;
  });
  after(() => server.close());

  async function person() {
    const s = await signup(api);
    const today = await api.get('diet/today', {}, s.token);
    const diet = today.body.data;
    const periods = diet.dietMapped.days[0].periods as { dfc_id: number }[];
    return { s, dietId: diet.diet.id as number, dfc: periods.map((p) => p.dfc_id) };
  }

  // client_id is left out of the form altogether when none is given, rather than sent as an empty
  // or undefined field.
  const send = (s: Session, dietId: number, objectId: number, type: string, clientId?: string) =>
    api.post(
      'useraction/create',
      { ...markFields(dietId, objectId, type), ...(clientId === undefined ? {} : { client_id: clientId }) },
      s.token,
    );
  // Counts rows in the table itself, because a reply shows one mark per period and would hide a
  // duplicate. A database count may come back as something other than a number, hence the
  // conversion.
  const stored = async (userId: number) => {
    const row = await server.app.ctx.repo.db
      .selectFrom('useractions')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };
  // Sorted, so that the marks compare equal in whichever order the reply lists them.
  const marksOf = (body: { data: Mark[] }) => body.data.map((m) => `${m.object_id}:${m.type}`).sort();

  const cases: {
    name: string;
    steps: (p: { dfc: number[] }) => { period: number; type: string; clientId?: string }[];
    storedMarks: number;
    /**
     * A function, because the dfc ids are only known once the person has signed up.
     */
    last: (dfc: number[]) => string[];
  }[] = [
    {
      name: 'a replay is stored once and answered as the first time',
      steps: () => [
        { period: 0, type: 'COMPLETED', clientId: 'a-1' },
        { period: 0, type: 'COMPLETED', clientId: 'a-1' },
      ],
      storedMarks: 1,
      last: (dfc) => [`${dfc[0]}:COMPLETED`],
    },
    {
      name: 'a replay of an older mark does not undo a later one',
      // b-1 and b-2 make two rows; the third send finds b-1 stored and changes nothing. Taken as
      // new, it would make three rows and bring COMPLETED back.
      steps: () => [
        { period: 0, type: 'COMPLETED', clientId: 'b-1' },
        { period: 0, type: 'UNCOMPLETED', clientId: 'b-2' },
        { period: 0, type: 'COMPLETED', clientId: 'b-1' },
      ],
      storedMarks: 2,
      last: (dfc) => [`${dfc[0]}:UNCOMPLETED`],
    },
    {
      name: 'marks arriving out of order are each stored once, the last to arrive deciding',
      // c-1 arrives after c-2 and wins with COMPLETED. The two replays that follow add no rows,
      // and the repeated c-2 doesn't bring UNCOMPLETED back.
      steps: () => [
        { period: 1, type: 'UNCOMPLETED', clientId: 'c-2' },
        { period: 1, type: 'COMPLETED', clientId: 'c-1' },
        { period: 1, type: 'UNCOMPLETED', clientId: 'c-2' },
        { period: 1, type: 'COMPLETED', clientId: 'c-1' },
      ],
      storedMarks: 2,
      last: (dfc) => [`${dfc[1]}:COMPLETED`],
    },
    {
      name: 'marks without a client id are stored each time, as before',
      steps: () => [
        { period: 0, type: 'COMPLETED' },
        { period: 0, type: 'COMPLETED' },
      ],
      storedMarks: 2,
      last: (dfc) => [`${dfc[0]}:COMPLETED`],
    },
  ];

  for (const { name, steps, storedMarks, last } of cases) {
    it(name, async () => {
      const { s, dietId, dfc } = await person();
      let reply;
      for (const step of steps({ dfc })) {
        reply = await send(s, dietId, dfc[step.period], step.type, step.clientId);
        assert.equal(reply.status, 200, reply.text);
      }
      assert.equal(await stored(s.id), storedMarks);
      assert.deepEqual(marksOf(reply!.body), last(dfc));
    });
  }

  it('two devices of one person: each mark once, a replay from the other device still once', async () => {
    const { s, dietId, dfc } = await person();
    const login = await api.post('user/login', { email: s.email, password: s.password });
    const other: Session = { ...s, token: login.body.data.token };
    assert.equal((await send(s, dietId, dfc[0], 'COMPLETED', 'phone-1')).status, 200);
    assert.equal((await send(other, dietId, dfc[1], 'COMPLETED', 'tablet-1')).status, 200);
    // A client id is matched by person and not by session, so phone-1 repeated with the tablet's
    // token adds no third row.
    const replay = await send(other, dietId, dfc[0], 'COMPLETED', 'phone-1');
    assert.equal(replay.status, 200);
    assert.equal(await stored(s.id), 2);
    assert.deepEqual(marksOf(replay.body), [`${dfc[0]}:COMPLETED`, `${dfc[1]}:COMPLETED`].sort());
  });

  it('two people may use the same client id', async () => {
    const ana = await person();
    const luis = await person();
    assert.equal((await send(ana.s, ana.dietId, ana.dfc[0], 'COMPLETED', 'same')).status, 200);
    const theirs = await send(luis.s, luis.dietId, luis.dfc[0], 'COMPLETED', 'same');
    assert.equal(theirs.status, 200);
    // If ids were matched across people, this mark would pass for a replay of the first person's
    // and leave no row here.
    assert.equal(await stored(luis.s.id), 1);
    assert.deepEqual(marksOf(theirs.body), [`${luis.dfc[0]}:COMPLETED`]);
  });

  it('refuses a client id that is not a plain identifier', async () => {
    const { s, dietId, dfc } = await person();
    const r = await send(s, dietId, dfc[0], 'COMPLETED', 'a b;c');
    assert.equal(r.status, 422);
    assert.ok(r.body.error.message.client_id);
  });
});
