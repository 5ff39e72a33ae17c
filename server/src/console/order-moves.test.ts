// What each state of a seller part allows the team: shipping a paid delivery, readying and handing
// over a paid self-pickup; every other pairing is refused and leaves the part as it was.
import { describe, expect, it } from 'vitest';
import { DeliveryType, OrderState } from '../../../src/core/codes';
import { Refusal } from '../http/envelope';
import { testServer } from '../test-client';
import { nowSeconds } from '../time';
import { collectPickup, markPickupReady, MoveTexts, shipOrder } from './order-moves';

/**
 * The three moves under test; `attempt` turns each into its call.
 */
type Move = 'ship' | 'ready' | 'collect';
const CODE = '12345678';

/** A seeded paid part, made one of this delivery way in `state`, with a pickup code issued. */
function partIn(state: number, deliverType: number) {
  // Each call builds a fresh server, so the outcome for one state cannot affect the next.
  const server = testServer();
  // Same-city delivery starts from a seeded courier part too, and the UPDATE below then gives it
  // its real delivery way. The two constants are declared further down, which works because this
  // function first runs when the tests do, after the module has loaded.
  const seeded = deliverType === pickup ? pickup : courier;
  const { id } = server.db
    .prepare('SELECT id FROM orders WHERE state = ? AND deliver_type = ? ORDER BY id LIMIT 1')
    .get(OrderState.paid, seeded) as { id: number };
  // State and delivery way are written directly, past the moves being tested, so pairings that the
  // moves would never produce can be tried as well.
  server.db.prepare('UPDATE orders SET state = ?, deliver_type = ? WHERE id = ?').run(state, deliverType, id);
  // The code is issued for courier parts too, so when collecting one of them is refused, a missing
  // code cannot be the cause.
  server.db.prepare("INSERT INTO pickup_codes (order_id, code, picture) VALUES (?, ?, 'uploads/x.svg')").run(id, CODE);
  return { db: server.db, id };
}

/**
 * Returns the state number after a move that went through, or the refusal's message, so one table
 * can state both kinds of outcome.
 */
function attempt(move: Move, state: number, deliverType: number) {
  const { db, id } = partIn(state, deliverType);
  const now = nowSeconds();
  const before = db.prepare('SELECT * FROM orders WHERE id = ?').get(id);
  try {
    if (move === 'ship') shipOrder(db, id, { company: '顺丰速运', number: 'SF1' }, now);
    if (move === 'ready') markPickupReady(db, id, now);
    if (move === 'collect') collectPickup(db, id, CODE, now);
  } catch (error) {
    // Any other error is thrown on, so a crash in a move fails the test and does not pass for a
    // refusal.
    if (!(error instanceof Refusal)) throw error;
    // The whole row is compared, not just its state, so a refused move may not leave behind a
    // changed time or courier field either.
    expect(db.prepare('SELECT * FROM orders WHERE id = ?').get(id)).toEqual(before);
    return error.message;
  }
  return (db.prepare('SELECT state FROM orders WHERE id = ?').get(id) as { state: number }).state;
}

const { courier, pickup } = DeliveryType;
/**
 * Taken from OrderState itself, so a state added there is tried against each row of the table
 * without a change here.
 */
const ALL_STATES = Object.values(OrderState);

describe('the team’s moves of a seller part, by state', () => {
  // [move, delivery way, the state it is allowed from and the state it leaves, the refusal from any other]
  const table: Array<[Move, number, number | null, number | null, string]> = [
    ['ship', courier, OrderState.paid, OrderState.shipped, MoveTexts.shipOnlyPaid],
    ['ship', DeliveryType.sameCity, OrderState.paid, OrderState.shipped, MoveTexts.shipOnlyPaid],
    ['ship', pickup, null, null, MoveTexts.pickupNotShipped],
    ['ready', pickup, OrderState.paid, OrderState.paid, MoveTexts.onlyAwaitingPickup],
    ['ready', courier, null, null, MoveTexts.onlyAwaitingPickup],
    ['collect', pickup, OrderState.paid, OrderState.pickedUp, MoveTexts.onlyAwaitingPickup],
    ['collect', courier, null, null, MoveTexts.onlyAwaitingPickup],
  ];
  it.each(table)('%s of delivery way %i', (move, deliverType, from, to, refusal) => {
    // Outcomes are keyed by state, so a failure shows which state went wrong. For shipping by
    // courier, paid must give shipped and each other state the shipOnlyPaid text. A null `from`
    // equals no state, so those rows expect a refusal throughout. Making ready goes from paid to
    // paid, because that move does not change the state.
    const outcomes = Object.fromEntries(ALL_STATES.map((state) => [state, attempt(move, state, deliverType)]));
    const expected = Object.fromEntries(ALL_STATES.map((state) => [state, state === from ? to : refusal]));
    expect(outcomes).toEqual(expected);
  });
});

describe('handing over a pickup', () => {
  // The second code is "1234567", the first seven digits of the right one, so matching the
  // beginning is not enough.
  it.each([
    ['a wrong code', '87654321'],
    ['a code one digit short', CODE.slice(0, 7)],
    ['no code', ''],
  ])('%s is refused', (_case, code) => {
    const { db, id } = partIn(OrderState.paid, pickup);
    expect(() => collectPickup(db, id, code, nowSeconds())).toThrow(MoveTexts.wrongCode);
  });

  it('is refused for an order whose shopper never had a code shown', () => {
    const { db, id } = partIn(OrderState.paid, pickup);
    // CODE was right until this row was deleted. With no code stored, the refusal reads the same
    // as for a wrong code.
    db.prepare('DELETE FROM pickup_codes WHERE order_id = ?').run(id);
    expect(() => collectPickup(db, id, CODE, nowSeconds())).toThrow(MoveTexts.wrongCode);
  });

  it('leaves the goods lines awaiting review and the time of pickup', () => {
    const { db, id } = partIn(OrderState.paid, pickup);
    const now = nowSeconds();
    collectPickup(db, id, CODE, now);
    expect(db.prepare('SELECT state, receive_time FROM orders WHERE id = ?').get(id)).toEqual({
      state: OrderState.pickedUp,
      receive_time: now,
    });
    // DISTINCT folds the goods lines together, so a single row with 1 shows that all lines of the
    // order hold that value.
    expect(db.prepare('SELECT DISTINCT assess_state FROM order_lines WHERE order_id = ?').all(id)).toEqual([
      { assess_state: 1 },
    ]);
  });

  it('a part made ready once is not made ready again', () => {
    const { db, id } = partIn(OrderState.paid, pickup);
    markPickupReady(db, id, nowSeconds());
    // Making a part ready leaves it in the paid state, so the state alone would allow a second
    // call; something else has to stop it. The count below shows that the first call wrote one
    // tracking entry and the refused one added none.
    expect(() => markPickupReady(db, id, nowSeconds())).toThrow(MoveTexts.readyAlready);
    expect(db.prepare('SELECT COUNT(*) AS n FROM order_tracking WHERE order_id = ?').get(id)).toEqual({ n: 1 });
  });
});
