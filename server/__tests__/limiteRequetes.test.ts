/*
 * Exercises the per-client request limit with a clock passed in as an argument, so windows expire
 * without waiting. A result of 0 lets the request through; a positive one is the wait in
 * milliseconds.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { LimiteRequetes } from '../limiteRequetes';

const MINUTE_MS = 60_000;
/**
 * Must equal the number of clients LimiteRequetes keeps, or the eviction below would not fall
 * where expected.
 */
const CLIENTS_GARDES_MAX = 5000;

describe('limite de requêtes par client', () => {
  test('au-delà du maximum, attendre la fin de la fenêtre ouverte par la première requête', () => {
    const limite = new LimiteRequetes(2, MINUTE_MS);
    // The window opened at 0, so at 15 000 the third request has 60 000 - 15 000 = 45 000 ms left.
    assert.deepEqual([limite.compter('a', 0), limite.compter('a', 1000), limite.compter('a', 15_000)], [0, 0, 45_000]);
    assert.equal(limite.compter('b', 15_000), 0, 'another client has its own window');
    assert.equal(limite.compter('a', MINUTE_MS), 0, 'a new window');
  });

  test('trop de clients : celui vu le moins récemment est oublié, pas un client actif', () => {
    const limite = new LimiteRequetes(1, MINUTE_MS);
    limite.compter('actif', 0);
    for (let i = 0; i < CLIENTS_GARDES_MAX - 1; i++) limite.compter(`autre-${i}`, 0);
    // Seen again, then one client too many: the first of the others goes.
    assert.ok(limite.compter('actif', 1) > 0);
    limite.compter('nouveau', 2);
    // This client was the first one added, so eviction by age of entry would have forgotten it.
    assert.ok(limite.compter('actif', 3) > 0, 'still counted');
    assert.equal(limite.compter('autre-0', 4), 0, 'forgotten, so counted afresh');
  });
});
