/*
 * Checks which message passwordChangeRefusal gives for a set of fields, and that undefined means
 * the change may go ahead. Several rows break more than one rule at once, which fixes the order of
 * the checks: empty fields, then differing new passwords, then a wrong current one.
 */
import { describe, expect, it } from 'vitest';
import { passwordChangeRefusal } from './passwordChange';

/**
 * Has a capital and a space, so the rows can show that case and a trailing space count in the
 * comparison.
 */
const SAVED = 'Gizli 1';

describe('password change checks, in order', () => {
  it.each([
    [{ current: '', next: 'a', repeated: 'a' }, 'Lütfen bütün bölümleri doldurun'],
    [{ current: SAVED, next: '   ', repeated: '   ' }, 'Lütfen bütün bölümleri doldurun'],
    [{ current: SAVED, next: 'a', repeated: '' }, 'Lütfen bütün bölümleri doldurun'],
    // The emptiness check comes before the others, even with a wrong current password.
    [{ current: 'yanlış', next: 'a', repeated: '' }, 'Lütfen bütün bölümleri doldurun'],
    [{ current: SAVED, next: 'Yeni', repeated: 'yeni' }, 'Yeni şifreleriniz birbiri ile uyuşmamaktadır'],
    [{ current: 'yanlış', next: 'Yeni', repeated: 'yeni' }, 'Yeni şifreleriniz birbiri ile uyuşmamaktadır'],
    [{ current: SAVED + ' ', next: 'Yeni', repeated: 'Yeni' }, 'Mevcut şifreniz yanlış'],
    [{ current: 'gizli 1', next: 'Yeni', repeated: 'Yeni' }, 'Mevcut şifreniz yanlış'],
    [{ current: SAVED, next: 'Yeni', repeated: 'Yeni' }, undefined],
  ])('%o → %s', (fields, expected) => {
    expect(passwordChangeRefusal(fields, SAVED)).toBe(expected);
  });
});
